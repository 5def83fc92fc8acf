/*
 * Runs `writeSampleMedia` twice at once on an empty folder and then once more, counting file
 * operations through spies on the shared `fs` object, which still call through. The machine's
 * cache may be empty or filled beforehand, so calls are filtered by destination and the first
 * round checks the number of copies, not of writes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { machineMediaCacheDir } from './media_cache';
import { writeSampleMedia } from './seed';

let folder: string;
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('a media folder shared by several processes', () => {
  it('is written once by servers starting together, and not again by the next one', async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-shared-media-'));
    const copies = vi.spyOn(fs, 'cpSync');
    const writes = vi.spyOn(fs, 'writeFileSync');
    const copiesInto = () => copies.mock.calls.filter(([, destination]) => String(destination).startsWith(folder));
    const writesInto = () => writes.mock.calls.filter(([file]) => String(file).startsWith(folder));
    await Promise.all([writeSampleMedia(folder, machineMediaCacheDir), writeSampleMedia(folder, machineMediaCacheDir)]);
    expect(copiesInto()).toHaveLength(1);
    const filesAfterFirst = fs.readdirSync(folder, { recursive: true }).length;
    expect(filesAfterFirst).toBeGreaterThan(100);

    // Forgets the first round's calls but keeps the spies in place, so the empty lists below speak
    // for the third call alone.
    copies.mockClear();
    writes.mockClear();
    await writeSampleMedia(folder, machineMediaCacheDir);
    expect(copiesInto()).toEqual([]);
    expect(writesInto()).toEqual([]);
    expect(fs.readdirSync(folder, { recursive: true })).toHaveLength(filesAfterFirst);
  }, 120_000);
});
