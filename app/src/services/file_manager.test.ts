/*
 * Exercises how FileManager picks a free name, reserves, saves and releases a path, and asks for a
 * media scan, using files in a temporary directory and a fake platform channel. A fresh directory,
 * file system, channel and manager are built before each test, so neither files nor recorded calls
 * carry over. The manager is given paths under downloadFolder, while the tests map the same paths
 * through files.real whenever they touch the disk themselves.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadFolder } from '../platform/file_system';
import { MissingPluginException, PlatformException } from '../platform/method_channel';
import { FakeMethodChannel } from '../../test/fake_files';
import { NodeFileSystem } from '../../test/node_file_system';
import { FileManager, numberedPath } from './file_manager';

let root: string;
let files: NodeFileSystem;
let channel: FakeMethodChannel;
let manager: FileManager;

const inFolder = (name: string) => `${downloadFolder}/${name}`;
const realFolder = () => files.real(downloadFolder);
/**
 * Fills the download folder with files of these names. The writes run in parallel, so await the
 * result before asking the manager for a name.
 */
const take = (...names: string[]) => Promise.all(names.map((name) => writeFile(files.real(inFolder(name)), 'taken')));

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'file-manager-'));
  files = new NodeFileSystem(root);
  // The folder must exist before a test starts, because writeFile creates no missing parent
  // folders.
  await mkdir(realFolder(), { recursive: true });
  channel = new FakeMethodChannel();
  manager = new FileManager(files, channel);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('getUniquePath on a real folder', () => {
  // The first gap wins: with Song.mp3 and Song(2).mp3 taken, Song(1).mp3 is tried first and is
  // free. A name without ".mp3" gets its number before the last dot, hence archive.tar(1).gz.
  it.each([
    { taken: [], target: 'Song.mp3', expected: 'Song.mp3' },
    { taken: ['Song.mp3'], target: 'Song.mp3', expected: 'Song(1).mp3' },
    { taken: ['Song.mp3', 'Song(1).mp3'], target: 'Song.mp3', expected: 'Song(2).mp3' },
    { taken: ['Song.mp3', 'Song(2).mp3'], target: 'Song.mp3', expected: 'Song(1).mp3' },
    { taken: ['a.mp3.backup'], target: 'a.mp3.backup', expected: 'a(1).mp3.backup' },
    { taken: ['clip.mp4'], target: 'clip.mp4', expected: 'clip(1).mp4' },
    { taken: ['clip.mp4', 'clip(1).mp4'], target: 'clip.mp4', expected: 'clip(2).mp4' },
    { taken: ['archive.tar.gz'], target: 'archive.tar.gz', expected: 'archive.tar(1).gz' },
    { taken: ['README'], target: 'README', expected: 'README(1)' },
  ])('$target with $taken taken -> $expected', async ({ taken, target, expected }) => {
    await take(...taken);
    expect(await manager.getUniquePath(inFolder(target))).toBe(inFolder(expected));
  });

  it('never stacks numbers onto an earlier candidate', async () => {
    await take('Song.mp3', 'Song(1).mp3', 'Song(2).mp3');
    // Each candidate is built from the path passed in, not from the one before it; otherwise the
    // second try would be Song(1)(2).mp3.
    const path = await manager.getUniquePath(inFolder('Song.mp3'));
    expect(path).toBe(inFolder('Song(3).mp3'));
  });

  it('goes on from a given candidate and number', async () => {
    await take('Song(4).mp3');
    // The given candidate is checked first and the number is used only once that is taken.
    // Song.mp3 is free here but never tried, and the 5 goes into the original path.
    expect(await manager.getUniquePath(inFolder('Song.mp3'), { newPath: inFolder('Song(4).mp3'), number: 5 })).toBe(
      inFolder('Song(5).mp3'),
    );
  });

  it('treats a folder of that name as no file', async () => {
    await mkdir(files.real(inFolder('Song.mp3')));
    expect(await manager.pathExists(inFolder('Song.mp3'))).toBe(false);
  });
});

describe('numberedPath', () => {
  // The last ".mp3" takes the number, so x.mp3.mp3 keeps its first one intact. In "/d.x/name" the
  // last dot is at index 2, before the name starts at 5, so it marks no extension.
  it.each([
    ['/d/Song.mp3', 1, '/d/Song(1).mp3'],
    ['/d/x.mp3.mp3', 2, '/d/x.mp3(2).mp3'],
    ['/d/.hidden', 1, '/d/.hidden(1)'],
    ['/d.x/name', 3, '/d.x/name(3)'],
  ])('%s #%i -> %s', (path, number, expected) => {
    expect(numberedPath(path, number)).toBe(expected);
  });
});

describe('saving', () => {
  it('writes the bytes, then asks for one scan of the full path', async () => {
    const path = inFolder('Song.mp3');
    expect(await manager.saveFile(new Uint8Array([1, 2, 3]), path)).toBe(true);
    expect([...(await readFile(files.real(path)))]).toEqual([1, 2, 3]);
    // saveFile starts the scan without waiting for its outcome, so the recorded call is polled
    // for.
    await vi.waitFor(() => expect(channel.calls).toHaveLength(1));
    expect(channel.calls[0]).toEqual({ channel: 'your_channel_name', method: 'updateMediaScanner', args: { filePath: path } });
  });

  it('lets a write failure reach the caller and asks for no scan', async () => {
    // The missing parent folder makes the write reject, and saveFile awaits the write before it
    // starts a scan.
    await expect(manager.saveFile(new Uint8Array([1]), `${downloadFolder}/missing/Song.mp3`)).rejects.toThrow();
    expect(channel.calls).toHaveLength(0);
  });

  it('two downloads of one name reserve two names and both files survive', async () => {
    const target = inFolder('Song.mp3');
    // Either call may win the plain name, so the results are compared as sets. The one whose
    // exclusive creation fails searches again and finds Song(1).mp3.
    const [first, second] = await Promise.all([manager.reserveUniquePath(target), manager.reserveUniquePath(target)]);
    expect(new Set([first, second])).toEqual(new Set([inFolder('Song.mp3'), inFolder('Song(1).mp3')]));
    await Promise.all([manager.saveFile(new TextEncoder().encode('one'), first), manager.saveFile(new TextEncoder().encode('two'), second)]);
    // "(" sorts before ".", which puts the numbered name first.
    expect((await readdir(realFolder())).sort()).toEqual(['Song(1).mp3', 'Song.mp3']);
    expect(await readFile(files.real(first), 'utf8')).toBe('one');
    expect(await readFile(files.real(second), 'utf8')).toBe('two');
  });

  it('a released reservation frees the name again', async () => {
    const path = await manager.reserveUniquePath(inFolder('Song.mp3'));
    // A reservation is an empty file on disk, so removing that file is what frees the name.
    await manager.releasePath(path);
    expect(await manager.getUniquePath(inFolder('Song.mp3'))).toBe(inFolder('Song.mp3'));
  });
});

describe('updateMediaScanner', () => {
  it('logs a platform error with its message and returns normally', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    channel.error = new PlatformException('SCAN', 'scanner busy');
    await expect(manager.updateMediaScanner('/x/Song.mp3')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Failed to update media scanner: scanner busy');
    log.mockRestore();
  });

  it('hands any other failure back to the caller', async () => {
    // Only a PlatformException is logged and swallowed; this class is not one, so the error is
    // thrown again.
    channel.error = new MissingPluginException('no handler');
    await expect(manager.updateMediaScanner('/x/Song.mp3')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
