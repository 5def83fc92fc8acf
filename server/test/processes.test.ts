/*
 * Starts real server processes against one shared database and checks that what one process
 * writes, the others see at once. The data directory and database are made once for the file, and
 * each group starts its own servers on them, so likes and accounts carry over from group to group
 * and counts are compared with a value read just before. The first group talks to two separate
 * servers, the second to two workers behind one port, and the last kills a primary and watches its
 * workers end.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../src/admin_commands';
import type { Paged, PostJson } from '../src/catalogue/serializers';
import type { DatabaseConfig } from '../src/db/database';
import { messages } from '../src/http/messages';
import { clientOnOneConnection, getOnNewConnection, spawnServer, type ServerProcess } from './server_process';
import { freshDatabase, freshPhone, lastCode, listingQuery, signIn, testEngine, type Envelope } from './test_server';

function databaseEnv(config: DatabaseConfig): Record<string, string> {
  return config.engine === 'postgres' ? { DATABASE_URL: config.url, DATABASE_POOL_SIZE: '4' } : {};
}

let dataDir: string;
let database: Awaited<ReturnType<typeof freshDatabase>>;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-processes-'));
  database = await freshDatabase(dataDir);
});

// Runs after the groups' own hooks, so their servers have stopped before the database and
// directory go. The `?.` covers a setup that failed before the database was made.
afterAll(async () => {
  await database?.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// With SQLite both processes share the file in WAL mode, writes taking turns; with PostgreSQL they
// share the database.
describe(`two server processes on one ${testEngine} database`, () => {
  let a: ServerProcess;
  let b: ServerProcess;

  // `spawnServer` resolves once a server has printed its address, so b starts only after a is up.
  // Each start may take up to 90 s, hence 180 s for the two.
  beforeAll(async () => {
    const env = { DATA_DIR: dataDir, ...databaseEnv(database.config) };
    a = await spawnServer(env);
    b = await spawnServer(env);
  }, 180_000);

  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
  });

  // Reads the post as the track listing shows it, without a token; the id must be on the listing's
  // first page.
  const trackIn = async (server: ServerProcess, id: number) =>
    (await server.get<Paged<PostJson>>(listingQuery({ type: 'track' }))).data.item1.find((p) => p.id === id)!;

  it("see each other's likes, comments and profile changes at once", async () => {
    const { token } = await signIn(a);
    const id = (await b.get<Paged<PostJson>>(listingQuery({ type: 'track' }))).data.item1[2].id;
    // b answers the same listing twice before a writes, so an answer b went on reusing would fail
    // the count check below.
    const before = await trackIn(b, id);
    expect(await trackIn(b, id)).toEqual(before);

    expect((await a.post('/api/posts/like', { token, id: String(id) })).data).toBe('liked');
    expect((await trackIn(b, id)).likeCount).toBe(before.likeCount + 1);
    expect((await b.get<PostJson>(`/api/posts/${id}?token=${token}`)).data.isLiked).toBe(true);

    // The approval runs in the test's own process, which makes it a third writer on the database.
    expect((await a.post('/api/posts/add-comment', { token, postId: String(id), text: 'از آن سو' })).status).toBe('ok');
    await runAdmin(['approve-comments'], database.config, () => {});
    expect((await trackIn(b, id)).commentCount).toBe(before.commentCount + 1);
    const comments = await b.get<{ text: string }[]>(`/api/posts/comments/${id}`);
    expect(comments.data[0].text).toBe('از آن سو');

    await a.post('/api/account/edit-profile', { token, fullname: 'دو پردازه', birthdate: '', gender: 'women' });
    expect((await b.get<{ fullname: string; gender: string }>(`/api/account/info?token=${token}`)).data).toMatchObject({
      fullname: 'دو پردازه',
      gender: 'women',
    });
    // a accepted this token a moment ago for the profile change; after the logout through b it
    // must refuse it.
    expect((await b.post('/api/account/logout', { token })).status).toBe('ok');
    expect(await a.get(`/api/account/info?token=${token}`)).toEqual({ status: 'error', data: messages.tokenInvalid });
  });

  it('hold the sign-in limits together', async () => {
    const phone = freshPhone();
    expect((await a.post('/api/account/login', { phone })).status).toBe('ok');
    expect(await b.post('/api/account/login', { phone })).toEqual({ status: 'error', data: messages.codeTooSoon });

    // The code is read from a, the process that sent it.
    const code = await lastCode(a, phone);
    const wrong = code === '00000' ? '11111' : '00000';
    const answers: Envelope[] = [];
    // Guesses go a, b, a, b, a, b, one after another. Were each process to count its own two, the
    // first four answers would all be `codeWrong`.
    for (let i = 0; i < 6; i++) answers.push(await (i % 2 === 0 ? a : b).post('/api/account/verify-login', { phone, code: wrong }));
    // The number's day of checked guesses (2 by default) is one count across both processes.
    expect(answers.map((a) => a.data)).toEqual([messages.codeWrong, messages.codeWrong, ...Array(4).fill(messages.codeNumberGuarded)]);
    // With the day's guesses spent, even the right code is refused, whichever process is asked.
    for (const server of [a, b]) {
      expect((await server.post('/api/account/verify-login', { phone, code })).status).toBe('error');
    }
  });
});

describe('WORKERS=2 on one port', () => {
  let cluster: ServerProcess;

  beforeAll(async () => {
    cluster = await spawnServer({ DATA_DIR: dataDir, WORKERS: '2', ...databaseEnv(database.config) });
  }, 180_000);

  afterAll(async () => {
    await cluster?.stop();
  });

  it('answers from both workers, shares writes between them, and stops gracefully', async () => {
    type Health = Envelope<{ database: string; worker: number }>;
    const workers = new Set<number>();
    for (let i = 0; i < 8; i++) workers.add((await getOnNewConnection<Health>(cluster.url, '/healthz')).data.worker);
    // A worker that ended during the start shows as a third id; its own words say why.
    expect([...workers].sort(), cluster.output()).toEqual([1, 2]);
    expect((await getOnNewConnection<Health>(cluster.url, '/healthz')).data.database).toBe(testEngine);

    // Signing in asks for a code and then reads it back, so both requests must reach the same
    // worker.
    const oneWorker = clientOnOneConnection(cluster.url);
    const { token } = await signIn(oneWorker);
    const id = (await cluster.get<Paged<PostJson>>(listingQuery({ type: 'video', skipType: '' }))).data.item1[0].id;
    // Collects the distinct like counts seen over four new connections. A worker still showing the
    // old count would leave two values in the set, and the check for exactly `[before + 1]` would
    // fail.
    const counts = async () => {
      const seen: number[] = [];
      for (let i = 0; i < 4; i++) {
        const page = await getOnNewConnection<Envelope<Paged<PostJson>>>(cluster.url, listingQuery({ type: 'video', skipType: '' }));
        seen.push(page.data.item1.find((p) => p.id === id)!.likeCount);
      }
      return new Set(seen);
    };
    const [before] = [...(await counts())];
    await oneWorker.post('/api/posts/like', { token, id: String(id) });
    oneWorker.close();
    expect([...(await counts())]).toEqual([before + 1]);
    // A process ended by a signal would give null here instead of 0. The later `stop()` in
    // `afterAll` sends nothing more and returns the same exit code.
    expect(await cluster.stop()).toBe(0);
  });
});

describe('WORKERS=2 when the primary is killed', () => {
  it('ends its workers at once, leaving the port to the process manager', async () => {
    const cluster = await spawnServer({ DATA_DIR: dataDir, WORKERS: '2', ...databaseEnv(database.config) });
    // The cluster's workers run the server's own script (tsx also starts a helper process).
    const workers = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(cluster.pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.includes('server/src/main.ts'))
      .map((line) => Number(line.trim().split(/\s+/)[0]));
    // An empty list would let the wait below succeed without showing anything.
    expect(workers).toHaveLength(2);
    // SIGKILL cannot be caught, so the primary has no chance to tell its workers to stop.
    process.kill(cluster.pid, 'SIGKILL');
    await cluster.stop();
    // Signal 0 delivers nothing; it throws when no such process exists.
    const alive = (pid: number) => {
      try {
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    };
    await vi.waitFor(() => expect(workers.filter(alive)).toEqual([]), { timeout: 10_000, interval: 50 });
    // Any HTTP answer, even an error status, would resolve the fetch; a rejection means that
    // nothing answers on the port.
    await expect(fetch(`${cluster.url}/healthz`)).rejects.toThrow();
  }, 180_000);
});
