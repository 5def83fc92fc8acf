/** The device's shared download folder; every downloaded file is written directly inside it. */
export const downloadFolder = '/storage/emulated/0/download';

export interface FileSystem {
  /** Whether a file exists at the path; false also when the path cannot be examined as a file. */
  exists(path: string): Promise<boolean>;
  /** Creates an empty file only when nothing is there yet: false when the name is taken. */
  createExclusive(path: string): Promise<boolean>;
  /** Writes the whole file, creating it or replacing what is there. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes the file; nothing happens when there is none. */
  remove(path: string): Promise<void>;
}

/** Reads a saved file back, for handing it to the browser's downloads. */
export interface FileReader {
  readFile(path: string): Promise<Blob>;
}

/** The saved files as the device library reads them back. */
export interface LocalFiles {
  /** The file's size in bytes, or undefined when it is gone. */
  size(path: string): Promise<number | undefined>;
  /** A URL the audio engine can play the file from, or undefined when it is gone. */
  playableUrl(path: string): Promise<string | undefined>;
}

function fileNameInDownloadFolder(path: string): string {
  const prefix = downloadFolder + '/';
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`not a file of the download folder: ${path}`);
  }
  return name;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * The download folder as the folder "download" of the Origin Private File System. The browser
 * keeps the files, so the numbered-name rule sees the earlier downloads.
 */
export class WebFileSystem implements FileSystem, FileReader, LocalFiles {
  private folder: Promise<FileSystemDirectoryHandle> | undefined;
  // The existence test and the creation are two steps in OPFS; creations run one at a time.
  private creations: Promise<unknown> = Promise.resolve();

  /** One URL per file, kept while the app runs: the audio engine may seek in it at any time. */
  private readonly urls = new Map<string, string>();

  private downloadDirectory(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('download', { create: true }));
    return this.folder;
  }

  private async handle(path: string): Promise<FileSystemFileHandle | undefined> {
    const name = fileNameInDownloadFolder(path);
    try {
      return await (await this.downloadDirectory()).getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await this.handle(path)) !== undefined;
    } catch {
      return false;
    }
  }

  createExclusive(path: string): Promise<boolean> {
    const create = async () => {
      if (await this.handle(path)) return false;
      await (await this.downloadDirectory()).getFileHandle(fileNameInDownloadFolder(path), { create: true });
      return true;
    };
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    const run = () => (locks ? locks.request('download-folder', create) : create());
    const result = this.creations.then(run, run);
    this.creations = result.catch(() => undefined);
    return result;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = fileNameInDownloadFolder(path);
    const file = await (await this.downloadDirectory()).getFileHandle(name, { create: true });
    const writable = await file.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }

  async remove(path: string): Promise<void> {
    this.forget(path);
    try {
      await (await this.downloadDirectory()).removeEntry(fileNameInDownloadFolder(path));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async readFile(path: string): Promise<Blob> {
    const file = await this.handle(path);
    if (!file) throw new Error(`no file at ${path}`);
    return file.getFile();
  }

  async size(path: string): Promise<number | undefined> {
    try {
      const file = await this.handle(path);
      return file ? (await file.getFile()).size : undefined;
    } catch {
      return undefined;
    }
  }

  async playableUrl(path: string): Promise<string | undefined> {
    const size = await this.size(path);
    if (size === undefined || size === 0) {
      this.forget(path);
      return undefined;
    }
    const known = this.urls.get(path);
    if (known) return known;
    const url = URL.createObjectURL(await this.readFile(path));
    this.urls.set(path, url);
    return url;
  }

  private forget(path: string): void {
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
  }
}
