import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The one cache of encoded sample media on this machine, shared by tests, benchmarks and servers. */
export const machineMediaCacheDir = path.join(os.tmpdir(), 'sorvina-media-cache');

export interface FillOnceOptions {
  /** How often a waiting process looks again. */
  pollMs?: number;
  /** A lock older than this whose owner cannot be asked is taken as left behind by a crash. */
  staleMs?: number;
}

function ownerIsAlive(lockFile: string): boolean {
  let text: string;
  try {
    text = fs.readFileSync(lockFile, 'utf8');
  } catch {
    return true; // the lock has just gone: look again
  }
  // An owner that has not written its id yet is judged by the lock's age alone.
  if (text.trim() === '') return true;
  const pid = Number(text.split('\n')[0]);
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isStale(lockFile: string, staleMs: number): boolean {
  try {
    const age = Date.now() - fs.statSync(lockFile).mtimeMs;
    return !ownerIsAlive(lockFile) || age > staleMs;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Makes `folder` once: the first caller on the machine takes a lock (a file created exclusively),
 * makes the contents in a staging folder and renames it into place; every other caller waits for
 * the folder. A reader therefore never sees a half-made folder, and the contents are made once.
 */
export async function fillOnce(folder: string, make: (staging: string) => Promise<void>, options: FillOnceOptions = {}): Promise<string> {
  const pollMs = options.pollMs ?? 100;
  const staleMs = options.staleMs ?? 10 * 60_000;
  const lockFile = `${folder}.lock`;
  fs.mkdirSync(path.dirname(folder), { recursive: true });
  for (;;) {
    if (fs.existsSync(folder)) return folder;
    let lock: number;
    try {
      lock = fs.openSync(lockFile, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (isStale(lockFile, staleMs)) fs.rmSync(lockFile, { force: true });
      else await sleep(pollMs);
      continue;
    }
    try {
      fs.writeSync(lock, `${process.pid}\n`);
      fs.closeSync(lock);
      // Made by another process between our look and our lock.
      if (fs.existsSync(folder)) return folder;
      const staging = fs.mkdtempSync(`${folder}-staging-`);
      try {
        await make(staging);
        try {
          fs.renameSync(staging, folder);
        } catch (error) {
          // Only a folder made meanwhile by a process that took a stale lock may stand in the way.
          if (!fs.existsSync(folder)) throw error;
        }
      } finally {
        fs.rmSync(staging, { recursive: true, force: true });
      }
      return folder;
    } finally {
      fs.rmSync(lockFile, { force: true });
    }
  }
}
