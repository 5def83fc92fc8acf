/*
 * Exercises `fillOnce` on the real file system: calls racing in one process, forked processes
 * racing, a lock whose owner is gone, a failing maker, and a living owner judged through an
 * injected clock. Each test gets a fresh `root`, so a listing of it shows whether a lock or
 * staging folder was left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fork } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fillOnce } from './media_cache';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-fill-once-'));
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('fillOnce', () => {
  it('makes the folder once for callers that come together, and none sees it half made', async () => {
    const folder = path.join(root, 'media-1');
    let makes = 0;
    const seenWhileMaking: boolean[] = [];
    const make = async (staging: string) => {
      makes++;
      fs.writeFileSync(path.join(staging, 'a.mp3'), 'first half');
      await sleep(150);
      seenWhileMaking.push(fs.existsSync(folder));
      fs.writeFileSync(path.join(staging, 'b.mp3'), 'second half');
    };
    const results = await Promise.all(Array.from({ length: 5 }, () => fillOnce(folder, make, { pollMs: 10 })));
    expect(results).toEqual(Array(5).fill(folder));
    expect(makes).toBe(1);
    expect(seenWhileMaking).toEqual([false]);
    expect(fs.readdirSync(folder).sort()).toEqual(['a.mp3', 'b.mp3']);
    expect(fs.readdirSync(root)).toEqual(['media-1']);
  });

  it('makes it once across processes', async () => {
    const folder = path.join(root, 'media-2');
    const counter = path.join(root, 'makes.log');
    const worker = path.join(root, 'worker.mjs');
    // The worker is plain JavaScript with the paths embedded as JSON string literals, so
    // backslashes and quotes in them stay valid. It exits with 0 only after reading the finished
    // tune back, and with 3 if the content differs.
    fs.writeFileSync(
      worker,
      `import fs from 'node:fs';
       import path from 'node:path';
       const { fillOnce } = await import(${JSON.stringify(new URL('./media_cache.ts', import.meta.url).href)});
       await fillOnce(${JSON.stringify(folder)}, async (staging) => {
         fs.appendFileSync(${JSON.stringify(counter)}, 'x');
         await new Promise((r) => setTimeout(r, 200));
         fs.writeFileSync(path.join(staging, 'tune.mp3'), 'mp3');
       }, { pollMs: 10 });
       process.exit(fs.readFileSync(path.join(${JSON.stringify(folder)}, 'tune.mp3'), 'utf8') === 'mp3' ? 0 : 3);`,
    );
    const codes = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<number | null>((resolve) => {
            const child = fork(worker, [], { execArgv: ['--import', 'tsx'], stdio: 'ignore' });
            child.on('exit', resolve);
          }),
      ),
    );
    expect(codes).toEqual([0, 0, 0]);
    expect(fs.readFileSync(counter, 'utf8')).toBe('x');
  });

  it('takes over a lock left by a process that is gone, and leaves no lock when making fails', async () => {
    const folder = path.join(root, 'media-3');
    // No process is expected under this pid, so the lock counts as stale at once, whatever its
    // age.
    fs.writeFileSync(`${folder}.lock`, '999999999\n');
    await fillOnce(folder, async (staging) => fs.writeFileSync(path.join(staging, 'x'), '1'), { pollMs: 10 });
    expect(fs.existsSync(path.join(folder, 'x'))).toBe(true);

    const failing = path.join(root, 'media-4');
    await expect(fillOnce(failing, async () => Promise.reject(new Error('encoder died')))).rejects.toThrow('encoder died');
    expect(fs.readdirSync(root).sort()).toEqual(['media-3']);
  });

  it("waits for a living owner whose lock is fresh by the clock, however old the file system's time says it is", async () => {
    const folder = path.join(root, 'media-5');
    const lockFile = `${folder}.lock`;
    const clock = Date.UTC(2026, 11, 22, 2, 30);
    // By the injected clock the lock's age is `clock - clock`, so 0, against a default limit of
    // ten minutes. The file time set below is 22 hours old and must not count.
    fs.writeFileSync(lockFile, `${process.pid}\n${clock}\n`);
    const dayAgo = (Date.now() - 22 * 3600_000) / 1000;
    fs.utimesSync(lockFile, dayAgo, dayAgo);
    // The owner lets go at the third look.
    let looks = 0;
    // While the lock stands, a look at its age calls this once. Proper waiting takes three looks
    // and a fourth call when the new lock is written, so the maker sees 4; a lock seized at the
    // first look would let it see 2 and set `madeWhileHeld` to true.
    const now = () => {
      looks += 1;
      if (looks === 3) fs.rmSync(lockFile);
      return clock;
    };
    let madeWhileHeld: boolean | undefined;
    await fillOnce(folder, async (staging) => {
      madeWhileHeld = looks < 3;
      fs.writeFileSync(path.join(staging, 'x'), '1');
    }, { pollMs: 5, now });
    expect(madeWhileHeld).toBe(false);
    expect(fs.readdirSync(root)).toEqual(['media-5']);
  });
});
