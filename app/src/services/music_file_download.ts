import { downloadFolder } from '../platform/file_system';
import { isStorageFullError } from '../platform/device_storage';
import type { HttpClientFactory } from '../platform/http_client';
import type { ViewContext } from '../framework/view_context';
import { Alert } from '../framework/alert';
import { fileNameFromUrl } from './download_file_name';
import type { FileManager } from './file_manager';

export const fileDownloadedMessage = 'فایل دانلود شد';
export const downloadFailedMessage = 'خطایی در هنگام دانلود رخ داده است';
export const storageFullMessage = 'فضای کافی برای ذخیره فایل روی دستگاه وجود ندارد';

/** Records a saved file beside it (the device library); a failure undoes the download. */
export type KeepSavedFile = (path: string, size: number) => Promise<void>;

class DownloadStatusError extends Error {
  override name = 'DownloadStatusError';
}

/** Only a 2xx answer is the file: an error page must never be stored as the track. */
function isFileStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The file's bytes, fetched on a client of its own that does not follow redirects. */
async function fetchFileBytes(http: HttpClientFactory, url: string): Promise<Uint8Array> {
  const client = http.createHttpClient();
  try {
    const response = await client.send({ method: 'GET', url, headers: {} });
    if (!isFileStatus(response.status)) throw new DownloadStatusError(`status ${response.status}`);
    return response.body;
  } finally {
    client.close();
  }
}

/**
 * Fetches the file at the link into the download folder under a free name; every failure is one
 * toast, and leaves no file behind: a full device says so in its own words.
 */
export class MusicFileDownloader {
  constructor(
    private readonly http: HttpClientFactory,
    private readonly files: FileManager,
    /** Runs after each file is kept. */
    private readonly onSaved: () => void,
  ) {}

  async download(context: ViewContext, url: string, keep?: KeepSavedFile): Promise<void> {
    const files = this.files;
    let reserved: string | undefined;
    let kept = false;
    try {
      const target = `${downloadFolder}/${fileNameFromUrl(url)}`;
      reserved = await files.reserveUniquePath(target);
      const bytes = await fetchFileBytes(this.http, url);
      await files.saveFile(bytes, reserved);
      await keep?.(reserved, bytes.length);
      kept = true;
      this.onSaved();
      Alert.show(context, fileDownloadedMessage);
    } catch (error) {
      if (reserved !== undefined && !kept) await files.releasePath(reserved).catch(() => undefined);
      Alert.show(context, isStorageFullError(error) ? storageFullMessage : downloadFailedMessage, 'error');
    }
  }
}
