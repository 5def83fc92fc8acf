import { downloadFolder } from '../platform/file_system';
import type { HttpClientFactory } from '../platform/http_client';
import type { ViewContext } from '../framework/view_context';
import { Alert } from '../framework/alert';
import { fileNameFromUrl } from './download_file_name';
import type { FileManager } from './file_manager';

export const fileDownloadedMessage = 'فایل دانلود شد';
export const downloadFailedMessage = 'خطایی در هنگام دانلود رخ داده است';

export class DownloadStatusError extends Error {
  override name = 'DownloadStatusError';
}

/** Only a 2xx answer is the file: an error page must never be stored as the track. */
export function isFileStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The file's bytes, fetched on a client of its own that does not follow redirects. */
export async function fetchFileBytes(http: HttpClientFactory, url: string): Promise<Uint8Array> {
  const client = http.createHttpClient();
  try {
    const response = await client.send({ method: 'GET', url, headers: {} });
    if (!isFileStatus(response.status)) throw new DownloadStatusError(`status ${response.status}`);
    return response.body;
  } finally {
    client.close();
  }
}

/** Fetches files into the download folder; `onSaved` runs after each file is stored. */
export class MusicFileDownloader {
  constructor(
    private readonly http: HttpClientFactory,
    private readonly files: FileManager,
    private readonly onSaved: () => void,
  ) {}

  /** Fetches the file at the link into the download folder under a free name; every failure is one toast. */
  async download(context: ViewContext, url: string): Promise<void> {
    const files = this.files;
    let reserved: string | undefined;
    let written = false;
    try {
      const target = `${downloadFolder}/${fileNameFromUrl(url)}`;
      reserved = await files.reserveUniquePath(target);
      const bytes = await fetchFileBytes(this.http, url);
      written = await files.saveFile(bytes, reserved);
      this.onSaved();
      Alert.show(context, fileDownloadedMessage);
    } catch {
      if (reserved !== undefined && !written) await files.releasePath(reserved).catch(() => undefined);
      Alert.show(context, downloadFailedMessage, 'error');
    }
  }
}
