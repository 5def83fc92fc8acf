import type { FileReader } from './file_system';

/** The error the native side reports for a call it could not carry out. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

/** A channel name, method and arguments no handler knows. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

export interface MethodChannel {
  invokeMethod(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}

export const mediaScannerChannel = 'your_channel_name';
export const updateMediaScannerMethod = 'updateMediaScanner';

/** Hands a blob to the browser as a download under the given name. */
type BrowserDownload = (blob: Blob, fileName: string) => void;

function anchorDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // The browser reads the blob after the click returns; give it time before letting it go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The web stand-in of the native side: a browser has no media scanner, so the scan request hands
 * the saved file to the browser's own downloads, under the name it was saved with.
 */
export class WebMethodChannel implements MethodChannel {
  constructor(
    private readonly files: FileReader,
    private readonly deliver: BrowserDownload = anchorDownload,
  ) {}

  async invokeMethod(channel: string, method: string, args: Record<string, unknown>): Promise<unknown> {
    if (channel !== mediaScannerChannel || method !== updateMediaScannerMethod) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    const filePath = args.filePath;
    if (typeof filePath !== 'string' || filePath === '') {
      throw new PlatformException('BAD_ARGUMENT', 'filePath is missing');
    }
    let blob: Blob;
    try {
      blob = await this.files.readFile(filePath);
    } catch (error) {
      throw new PlatformException('READ_FAILED', error instanceof Error ? error.message : String(error));
    }
    const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
    try {
      this.deliver(blob, fileName);
    } catch (error) {
      throw new PlatformException('DELIVERY_FAILED', error instanceof Error ? error.message : String(error));
    }
    return null;
  }
}
