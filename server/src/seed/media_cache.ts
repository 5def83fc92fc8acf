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
  /** The clock the lock's age is read by. */
  now?: () => number;
}

interface LockOwner {
  pid: number;
  // When the owner took the lock, by this process's clock: a file's mtime comes from another clock
  // (the file system's), and a faked or corrected clock would make a fresh lock look hours old.
  takenAt: number | undefined;
}

// undefined: the lock has just gone, or its owner has not written yet.
function readOwner(lockFile: string): LockOwner | 'unreadable' | undefined {
  let text: string;
  try {
    text = fs.readFileSync(lockFile, 'utf8');
  } catch {
    return undefined;
  }
  if (text.trim() === '') return undefined;
  const [pidText, takenText] = text.split('\n');
  const pid = Number(pidText);
  if (!Number.isInteger(pid) || pid <= 0) return 'unreadable';
  const takenAt = Number(takenText);
  return { pid, takenAt: takenText && Number.isFinite(takenAt) ? takenAt : undefined };
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function isStale(lockFile: string, staleMs: number, now: () => number): boolean {
  const owner = readOwner(lockFile);
  if (owner === 'unreadable') return true;
  if (owner !== undefined && !isAlive(owner.pid)) return true;
  try {
    // An owner that has not written its id yet is judged by the lock's age alone.
    const takenAt = owner?.takenAt ?? fs.statSync(lockFile).mtimeMs;
    return now() - takenAt > staleMs;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` while holding `lockFile` (a file created exclusively), so that across the machine's
 * processes one runs it at a time; a lock left by a crashed process is taken over.
 */
export async function oneAtATime<T>(lockFile: string, work: () => Promise<T>, options: FillOnceOptions = {}): Promise<T> {
  const pollMs = options.pollMs ?? 100;
  const staleMs = options.staleMs ?? 10 * 60_000;
  const now = options.now ?? (() => Date.now());
  fs.mkdirSync(path.dirname(lockFile), { recursive: true });
  for (;;) {
    let lock: number;
    try {
      lock = fs.openSync(lockFile, 'wx');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      if (isStale(lockFile, staleMs, now)) fs.rmSync(lockFile, { force: true });
      else await sleep(pollMs);
      continue;
    }
    try {
      fs.writeSync(lock, `${process.pid}\n${now()}\n`);
      fs.closeSync(lock);
      return await work();
    } finally {
      fs.rmSync(lockFile, { force: true });
    }
  }
}

/**
 * Makes `folder` once: the first caller on the machine takes a lock, makes the contents in a
 * staging folder and renames it into place; every other caller waits for the folder. A reader
 * therefore never sees a half-made folder, and the contents are made once.
 */
export async function fillOnce(folder: string, make: (staging: string) => Promise<void>, options: FillOnceOptions = {}): Promise<string> {
  if (fs.existsSync(folder)) return folder;
  await oneAtATime(
    `${folder}.lock`,
    async () => {
      // Made by another process while this one waited for the lock.
      if (fs.existsSync(folder)) return;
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
    },
    options,
  );
  return folder;
}
