import type { FileSystem } from '../platform/file_system';
import { mediaScannerChannel, PlatformException, updateMediaScannerMethod, type MethodChannel } from '../platform/method_channel';

/**
 * The next name to try for a taken path: the number goes before the last ".mp3"; a path without
 * one gets it before the file name's last extension, or at its end.
 */
export function numberedPath(path: string, number: number): string {
  const mark = `(${number})`;
  const mp3 = path.lastIndexOf('.mp3');
  if (mp3 >= 0) return path.slice(0, mp3) + mark + path.slice(mp3);
  const nameStart = path.lastIndexOf('/') + 1;
  const dot = path.lastIndexOf('.');
  // A dot that starts the name marks no extension.
  if (dot > nameStart) return path.slice(0, dot) + mark + path.slice(dot);
  return path + mark;
}

/** Stores downloaded files without replacing any file already there. */
export class FileManager {
  constructor(
    private readonly files: FileSystem,
    private readonly channel: MethodChannel,
  ) {}

  /** A path at which no file exists: the target itself, or its numbered names in turn. */
  async getUniquePath(path: string, { newPath = '', number = 1 }: { newPath?: string; number?: number } = {}): Promise<string> {
    let candidate = newPath !== '' ? newPath : path;
    let next = number;
    while (await this.pathExists(candidate)) {
      candidate = numberedPath(path, next);
      next++;
    }
    return candidate;
  }

  /**
   * A free path that this download alone holds: the file is created empty and exclusively, so
   * two downloads that found the same free name at once end up with two names.
   */
  async reserveUniquePath(path: string): Promise<string> {
    for (;;) {
      const candidate = await this.getUniquePath(path);
      if (await this.files.createExclusive(candidate)) return candidate;
    }
  }

  /** Gives back a reserved path that was never written. */
  async releasePath(path: string): Promise<void> {
    await this.files.remove(path);
  }

  async saveFile(bytes: Uint8Array, path: string): Promise<boolean> {
    await this.files.writeFile(path, bytes);
    // The scan's outcome never changes the download's, so nothing waits for it.
    void this.updateMediaScanner(path).catch(() => undefined);
    return true;
  }

  pathExists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  async updateMediaScanner(path: string): Promise<void> {
    try {
      await this.channel.invokeMethod(mediaScannerChannel, updateMediaScannerMethod, { filePath: path });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      console.log('Failed to update media scanner: ' + error.message);
    }
  }
}
