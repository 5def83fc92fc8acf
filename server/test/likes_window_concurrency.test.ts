/*
 * Sends likes through two server processes while this test process keeps moving the start of the
 * week's window, then checks that no transaction had to be retried and that each stored week count
 * is right. It needs PostgreSQL: on another engine the setup returns early and the suite is
 * skipped, so the teardown has to cope with nothing having been created. The servers and this
 * process share one database, and the test reaches it through a `Store` of its own.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountRepository } from '../src/account/account_repository';
import { hashSecret } from '../src/account/account_service';
import type { Paged, PostJson } from '../src/catalogue/serializers';
import { moveLikesWeek } from '../src/catalogue/week_likes';
import { Store, type DatabaseConfig } from '../src/db/database';
import { spawnServer, type ServerProcess } from './server_process';
import { freshDatabase, freshPhone, listingQuery, testEngine } from './test_server';

const USERS = 40;
/**
 * Few posts for many users, so that the likes keep meeting on the same rows.
 */
const POSTS = 5;
const TOGGLES_PER_USER = 10;
const WINDOW_STEPS = 40;

function databaseEnv(config: DatabaseConfig): Record<string, string> {
  return config.engine === 'postgres' ? { DATABASE_URL: config.url, DATABASE_POOL_SIZE: '8' } : {};
}

let dataDir: string;
let database: Awaited<ReturnType<typeof freshDatabase>>;
let servers: ServerProcess[] = [];
let store: Store;
let moverRetries = 0;

beforeAll(async () => {
  if (testEngine !== 'postgres') return;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-likes-window-'));
  database = await freshDatabase(dataDir);
  const env = { DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...databaseEnv(database.config) };
  // The second process starts only when the first has been awaited, so the two do not start
  // together on a new database. The array is filled at once, so that `afterAll` can stop the first
  // even if the second fails to start.
  servers = [await spawnServer(env)];
  servers.push(await spawnServer(env));
  // Counts the retries of this process's own transactions; those of the servers are read from
  // their output.
  store = Store.open(database.config, { onRetry: () => (moverRetries += 1) });
}, 180_000);

afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  await store?.close();
  await database?.drop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Writes the accounts and tokens straight into the database, without 40 sign-ins over HTTP. The
 * database gets the hash and the caller keeps the plain token, which is what a request has to
 * send.
 */
async function makeUsers(): Promise<string[]> {
  const accounts = new AccountRepository(store);
  const tokens: string[] = [];
  for (let i = 0; i < USERS; i++) {
    const user = await accounts.createUser(freshPhone(), new Date());
    const token = crypto.randomBytes(32).toString('hex');
    await accounts.addToken(hashSecret(token), user.id, new Date());
    tokens.push(token);
  }
  return tokens;
}

// Each post's week count must equal its likes made since the window's start, whatever the order
// in which likes, unlikes and moves of the window met.
async function weekCountsOffBy(): Promise<{ id: number; stored: number; counted: number }[]> {
  // These are three separate reads outside a transaction, so the result only means something once
  // the likes and the mover have finished.
  const { likes_until: until } = await store.db.selectFrom('week_state').select('likes_until').where('id', '=', 1).executeTakeFirstOrThrow();
  const posts = await store.db.selectFrom('posts').select(['id', 'likes_week']).execute();
  const likes = await store.db
    .selectFrom('likes')
    .select((eb) => ['post_id', eb.fn.countAll<number>().as('n')])
    .where('created_at', '>=', until)
    .groupBy('post_id')
    .execute();
  // PostgreSQL's driver returns a 64-bit count as a string, hence `Number`. Posts without a like
  // in the window have no row here and are taken as 0 below, so a count left too high on them is
  // also found.
  const counted = new Map(likes.map((l) => [l.post_id, Number(l.n)]));
  return posts
    .map((p) => ({ id: p.id, stored: Number(p.likes_week), counted: counted.get(p.id) ?? 0 }))
    .filter((p) => p.stored !== p.counted);
}

// SQLite runs one write transaction at a time (BEGIN IMMEDIATE), so there no two writers can wait
// on each other; PostgreSQL takes row locks as it goes, hence the one order.
describe.skipIf(testEngine !== 'postgres')("likes through two processes while the week's window moves", () => {
  it('never deadlocks, never fails a like, and keeps the week counts exact', async () => {
    const tokens = await makeUsers();
    const listing = await servers[0].get<Paged<PostJson>>(listingQuery({ type: 'track' }));
    const postIds = listing.data.item1.slice(0, POSTS).map((p) => p.id);
    // A minute back, so the first likes fall inside the window and the mover has a stretch to
    // cross.
    const start = new Date(Date.now() - 60_000).toISOString();
    await store.transaction((db) => moveLikesWeek(db, start));

    // First likes, which the window will pass over while the next ones come.
    const like = (user: number, turn: number) =>
      servers[(user + turn) % 2].post<string>('/api/posts/like', { token: tokens[user], id: String(postIds[(user + turn) % POSTS]) });
    // Each user likes one post and all 40 requests are sent at once. User 7 on turn 0 goes to
    // server 1 and post 2 (7 % 2, 7 % 5); on turn 5 the same user meets post 2 again through
    // server 0 (12 % 2, 12 % 5), so both processes toggle the same like.
    const first = await Promise.all(tokens.map((_, user) => like(user, 0)));
    expect(first.every((a) => a.status === 'ok')).toBe(true);
    const passed = Date.now();

    // The window moves in steps over the first likes and, between, is counted anew as on a fresh
    // database (every post's count rewritten), while the likes go on.
    let toggling = true;
    const mover = (async () => {
      const from = Date.parse(start);
      // Runs for at least 40 steps and for as long as likes are still being sent, so the two
      // overlap to the end.
      for (let step = 1; toggling || step <= WINDOW_STEPS; step++) {
        // An even share of the way from `start` to `passed`: over a stretch of 60,800 ms, step 20
        // is 30,400 ms in. `Math.min` holds the later steps at `passed`, so the window never goes
        // beyond it.
        const weekStart = new Date(from + ((passed - from) * Math.min(step, WINDOW_STEPS)) / WINDOW_STEPS).toISOString();
        await store.transaction((db) => moveLikesWeek(db, weekStart));
        await store.transaction(async (db) => {
          // The start is read before it is cleared, as it is what the recount has to put back. All
          // of it is one transaction, so no other connection sees the cleared value.
          const { likes_until: until } = await db.selectFrom('week_state').select('likes_until').where('id', '=', 1).executeTakeFirstOrThrow();
          await db.updateTable('week_state').set({ likes_until: '' }).where('id', '=', 1).execute();
          await moveLikesWeek(db, until);
        });
      }
    })();
    const answers = await Promise.all(
      tokens.map(async (_, user) => {
        // Users run side by side, but each one waits for an answer before the next toggle. A
        // thrown error is recorded like a refusal, so one failure does not end the other users'
        // runs.
        const seen: string[] = [];
        for (let i = 0; i < TOGGLES_PER_USER; i++) {
          const answer = await like(user, i).catch((error: Error) => ({ status: 'error', data: error.message }));
          seen.push(answer.status === 'ok' ? String(answer.data) : `refused: ${String(answer.data)}`);
        }
        return seen;
      }),
    ).finally(() => (toggling = false));
    // The `finally` above clears `toggling` even after a failure; without it the mover would loop
    // on and this line would wait forever. Both sides must be finished before the counts are
    // compared.
    await mover;

    const failed = answers.flat().filter((a) => a !== 'liked' && a !== 'unliked');
    expect(failed).toEqual([]);
    const retried = servers.flatMap((s) => s.output().split('\n').filter((line) => line.includes('transaction retried')));
    // A deadlock that a retry then got over would leave all the answers correct, so the retries
    // themselves have to be none, in both servers and in the mover.
    expect({ retried, moverRetries }).toEqual({ retried: [], moverRetries: 0 });
    expect(await weekCountsOffBy()).toEqual([]);
  }, 120_000);
});
