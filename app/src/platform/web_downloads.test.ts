/*
 * Runs the web file system against a folder kept in memory, and the web method channel against
 * small readers passed in directly. A file-system test installs its folder by replacing the global
 * navigator before it calls WebFileSystem, and the hook after each test puts the globals back. The
 * channel tests need no folder: the reader and the delivery callback given to the constructor
 * decide what they see.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { downloadFolder, WebFileSystem } from './file_system';
import { MissingPluginException, PlatformException, WebMethodChannel } from './method_channel';

/** A small stand-in of an OPFS folder whose every step takes a turn of the event loop, as the real one does. */
class MemoryDirectory {
  readonly files = new Map<string, Uint8Array>();
  /**
   * A timer gives calls begun together room to interleave between one step and the next, which the
   * simultaneous creations below depend on.
   */
  private readonly tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  async getDirectoryHandle() {
    await this.tick();
    return this;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    await this.tick();
    // Creating a name that exists yields the same entry without an error, so the folder alone
    // cannot tell who came first; createExclusive has to decide that.
    if (!this.files.has(name)) {
      if (!options.create) throw new DOMException('missing', 'NotFoundError');
      this.files.set(name, new Uint8Array());
    }
    return {
      createWritable: async () => {
        const chunks: Uint8Array[] = [];
        return {
          write: async (bytes: Uint8Array) => void chunks.push(bytes),
          // The contents change only at close; until then a reader gets the old bytes, or none for
          // a new entry.
          close: async () => void this.files.set(name, new Uint8Array(chunks.flatMap((c) => [...c]))),
          abort: async () => undefined,
        };
      },
      getFile: async () => new Blob([this.files.get(name)! as Uint8Array<ArrayBuffer>]),
    };
  }

  async removeEntry(name: string) {
    await this.tick();
    // Map.delete answers false for an absent name, so a second removal fails here and the file
    // system has to absorb it.
    if (!this.files.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }
}

function installFolder(): MemoryDirectory {
  const folder = new MemoryDirectory();
  // Without `locks`, exclusive creation has to hold with no help from the Web Locks API.
  vi.stubGlobal('navigator', { ...navigator, storage: { getDirectory: async () => folder }, locks: undefined });
  return folder;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebFileSystem', () => {
  it('lets only one of two simultaneous creations of a name succeed', async () => {
    const folder = installFolder();
    const files = new WebFileSystem();
    const path = `${downloadFolder}/Song.mp3`;
    const results = await Promise.all([files.createExclusive(path), files.createExclusive(path), files.createExclusive(path)]);
    // The losing calls must resolve to something falsy: a single rejection would make Promise.all
    // reject.
    expect(results.filter(Boolean)).toHaveLength(1);
    expect([...folder.files.keys()]).toEqual(['Song.mp3']);
  });

  it('writes, reads back and removes a file of the download folder', async () => {
    const folder = installFolder();
    const files = new WebFileSystem();
    const path = `${downloadFolder}/My Song.mp3`;
    await files.writeFile(path, new Uint8Array([1, 2]));
    expect(await files.exists(path)).toBe(true);
    expect([...new Uint8Array(await (await files.readFile(path)).arrayBuffer())]).toEqual([1, 2]);
    await files.remove(path);
    await files.remove(path);
    expect(folder.files.size).toBe(0);
    expect(await files.exists(path)).toBe(false);
  });

  it.each([`${downloadFolder}/../x.mp3`, `${downloadFolder}/a/b.mp3`, `${downloadFolder}/a\\b.mp3`, '/tmp/x.mp3', `${downloadFolder}/`])(
    'refuses %s, which is not a file directly in the download folder',
    async (path) => {
      installFolder();
      const files = new WebFileSystem();
      await expect(files.writeFile(path, new Uint8Array([1]))).rejects.toThrow('not a file of the download folder');
      await expect(files.createExclusive(path)).rejects.toThrow();
      // The question is answered with false where writing and creating reject.
      expect(await files.exists(path)).toBe(false);
    },
  );
});

describe('WebMethodChannel', () => {
  // The text 'mp3' is three bytes long, hence the size 3 expected at delivery.
  const saved = { readFile: async () => new Blob(['mp3']) };

  it('hands the saved file to the browser under its own name', async () => {
    const delivered: Array<[string, number]> = [];
    const channel = new WebMethodChannel(saved, (blob, name) => delivered.push([name, blob.size]));
    await channel.invokeMethod('your_channel_name', 'updateMediaScanner', { filePath: `${downloadFolder}/Song(1).mp3` });
    expect(delivered).toEqual([['Song(1).mp3', 3]]);
  });

  it('reports a file it cannot read as a platform error', async () => {
    const channel = new WebMethodChannel({ readFile: () => Promise.reject(new Error('gone')) }, () => {});
    await expect(channel.invokeMethod('your_channel_name', 'updateMediaScanner', { filePath: '/x' })).rejects.toEqual(
      new PlatformException('READ_FAILED', 'gone'),
    );
  });

  it('knows no other channel or method', async () => {
    const channel = new WebMethodChannel(saved, () => {});
    await expect(channel.invokeMethod('other', 'updateMediaScanner', { filePath: '/x' })).rejects.toBeInstanceOf(MissingPluginException);
    await expect(channel.invokeMethod('your_channel_name', 'scan', { filePath: '/x' })).rejects.toBeInstanceOf(MissingPluginException);
  });
});
