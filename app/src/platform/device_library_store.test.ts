/*
 * Checks the IndexedDB download index against an in-memory IndexedDB, which the first import
 * installs as globals for the store to open. One test follows entries through adding, replacing
 * and removing; the other lets two stores write to one database at once.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbLibraryStore, type DeviceLibraryEntry } from './device_library_store';

let databases = 0;
/**
 * Databases outlive a test within the process, so each test takes a new name and starts empty.
 */
const freshName = () => `library-test-${++databases}`;

const entry = (path: string, musicId: number, savedAt = 1): DeviceLibraryEntry => ({
  path,
  musicId,
  record: { id: musicId, name: `track ${musicId}`, artistModel: [{ id: 1, name: 'خواننده' }] },
  quality: '1',
  fileName: path.slice(path.lastIndexOf('/') + 1),
  size: 1000 + musicId,
  savedAt,
});

describe('the device library index in IndexedDB', () => {
  it('keeps what is added, one entry per file, and forgets what is removed', async () => {
    const store = new IndexedDbLibraryStore(freshName());
    await store.put(entry('/d/a.mp3', 1));
    await store.put(entry('/d/b.mp3', 2));
    await store.put({ ...entry('/d/a.mp3', 1), size: 7 });
    // The second put of a.mp3 replaced the first, so its size is 7, not 1001. `getAll` returns
    // entries in key order, which here is path order.
    expect((await store.all()).map((e) => [e.path, e.size])).toEqual([
      ['/d/a.mp3', 7],
      ['/d/b.mp3', 1002],
    ]);
    expect((await store.all())[1].record).toEqual(entry('/d/b.mp3', 2).record);

    await store.remove('/d/a.mp3');
    // Deleting a key that is not there must resolve without an error.
    await store.remove('/d/never-there.mp3');
    expect((await store.all()).map((e) => e.path)).toEqual(['/d/b.mp3']);
  });

  it('two writers at once (two tabs on one database) lose nothing', async () => {
    const name = freshName();
    const first = new IndexedDbLibraryStore(name);
    const second = new IndexedDbLibraryStore(name);
    await first.put(entry('/d/old.mp3', 9));
    await Promise.all([
      ...Array.from({ length: 10 }, (_, i) => first.put(entry(`/d/first-${i}.mp3`, i))),
      ...Array.from({ length: 10 }, (_, i) => second.put(entry(`/d/second-${i}.mp3`, 100 + i))),
      second.remove('/d/old.mp3'),
    ]);
    const paths = (await new IndexedDbLibraryStore(name).all()).map((e) => e.path);
    // Ten entries from each writer, with the old one removed.
    expect(paths).toHaveLength(20);
    expect(paths).not.toContain('/d/old.mp3');
    expect(paths).toEqual(expect.arrayContaining(['/d/first-0.mp3', '/d/first-9.mp3', '/d/second-0.mp3', '/d/second-9.mp3']));
  });
});
