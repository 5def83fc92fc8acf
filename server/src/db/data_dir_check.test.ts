/*
 * Checks the start-up probe of the data folder: stubbed file calls fail with chosen codes to test
 * each message, a real temporary folder shows the clean-up, and startServer is given a path it
 * cannot use as a folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkDataDir } from './data_dir_check';

const failing = (code: string, at: 'mkdirSync' | 'openSync' | 'writeSync' | 'fsyncSync') => ({
  ...fs,
  // The error carries the code as a property as well as in its text, because dataDirProblem
  // switches on error.code and not on the message.
  [at]: () => {
    throw Object.assign(new Error(code), { code });
  },
});

describe('the data folder at start', () => {
  it.each([
    ['ENOSPC', 'writeSync', /disk holding DATA_DIR \(\/srv\/data\) is full/],
    ['EDQUOT', 'fsyncSync', /is full/],
    ['EROFS', 'openSync', /DATA_DIR \(\/srv\/data\) is on a read-only file system/],
    ['EACCES', 'mkdirSync', /is not writable by this user/],
    ['EIO', 'writeSync', /cannot be written \(EIO\)/],
  ] as const)('names %s in plain words and where', (code, at, message) => {
    expect(() => checkDataDir('/srv/data', failing(code, at) as typeof fs)).toThrow(message);
  });

  it('leaves nothing behind in a writable folder', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-probe-'));
    try {
      checkDataDir(dir);
      expect(fs.readdirSync(dir)).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stops a start on an unusable folder before the database is opened', async () => {
    const { startServer } = await import('../app');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-probe-')), 'not-a-folder');
    // A plain file already at that path makes the recursive mkdirSync fail with EEXIST, which has
    // no case of its own and gets the default message.
    fs.writeFileSync(file, '');
    await expect(startServer({ dataDir: file, quiet: true })).rejects.toThrow(/DATA_DIR \(.*not-a-folder\) cannot be written/);
  });
});
