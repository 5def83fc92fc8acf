// The attacks on sign-in, connections and likes that the abuse benchmark runs (bench/abuse.ts),
// each against a server of its own at the default limits. Times in sign-in phases come from a
// clock the phase moves, so a simulated day takes seconds.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { AccountRepository } from '../server/src/account/account_repository';
import { hashSecret } from '../server/src/account/account_service';
import { DEFAULT_LIMITS } from '../server/src/http/limits';
import { messages } from '../server/src/http/messages';
import { yearlyTakeoverChance } from '../server/src/account/sign_in_rules';
import { startServer, type RunningServer } from '../server/src/app';
import { moveLikesWeek } from '../server/src/catalogue/week_likes';
import { Store } from '../server/src/db/database';
import { openDatabase } from '../server/src/db/migrate';
import { ensureSeeded } from '../server/src/seed/seed';
import { machineMediaCacheDir } from '../server/src/seed/media_cache';
import { SocialRepository } from '../server/src/social/social_repository';
import { postgresBinDir, startScratchPostgres } from '../scripts/scratch_postgres';
import type { Verdict } from './lib/verdict';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * The body of an API answer. In a refusal data is the message shown to the user, which the phases
 * compare with the server's messages to learn why they were refused; after a sign-in it is an
 * object.
 */
interface Envelope {
  status: string;
  data: unknown;
}

/**
 * Sends one form on a connection of its own from the given loopback address and resolves with the
 * parsed body. The HTTP status is not looked at: a refusal in JSON is an ordinary result, while an
 * answer that is not JSON rejects.
 */
function post(url: string, pathName: string, fields: Record<string, string>, from: string): Promise<Envelope> {
  const { hostname, port } = new URL(url);
  const body = new URLSearchParams(fields).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: hostname,
        port,
        method: 'POST',
        path: pathName,
        agent: false,
        localAddress: from,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // An exception thrown inside this event handler would not reach the promise, so a
          // parsing error is passed to reject by hand.
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * The newest code sent to the number, from the server's development outbox, or an empty text when
 * nothing was sent.
 */
async function codeFor(url: string, phone: string): Promise<string> {
  const outbox = (await (await fetch(`${url}/dev/sms-outbox`)).json()) as { data: { phone: string; code: string }[] };
  return outbox.data.filter((m) => m.phone === phone).at(-1)?.code ?? '';
}

let phoneCounter = 0;
/**
 * Three digits from the process id and four from a counter shared by all phases: process 12345
 * gets 345 and then 0001, 0002 and so on. A number never asked for before carries no limits over
 * from earlier steps.
 */
const freshPhone = () => `0935${String(process.pid % 1000).padStart(3, '0')}${String(++phoneCounter).padStart(4, '0')}`;

/**
 * Runs the work against a new server on a free port and a temporary folder. The server lives in
 * this process, which is what lets a phase hand it a clock function. It is closed before its
 * folder is removed, also when the work throws.
 */
async function withServer<T>(clock: (() => number) | undefined, work: (server: RunningServer) => Promise<T>): Promise<T> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-attack-'));
  const server = await startServer({ dataDir, port: 0, quiet: true, mode: 'development', mediaCacheDir: machineMediaCacheDir, clock });
  try {
    return await work(server);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The server calls now while the phase calls advance, both on the same variable. Time stands still
 * between advances, however long the requests take.
 */
function movableClock(start: number) {
  let now = start;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

// 60 addresses in 60 /24s (the issue's flood), each asking as often as it may for numbers never seen;
// then 20 fresh listeners, each from an address of its own.
export async function smsFlood(verdict: Verdict): Promise<void> {
  // No clock is passed, so this phase runs in real time and its 740 requests fall close together.
  await withServer(undefined, async ({ url }) => {
    let flood = 0;
    // Twelve rounds of 60 requests at once make 720. The index picks the /24 and the round the
    // last byte, so each /24 asks twelve times, each time for a new number.
    for (let round = 0; round < 12; round += 1) {
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, a) => post(url, '/api/account/login', { phone: freshPhone() }, `127.50.${a}.${1 + round}`)),
      );
      // Reported but not judged: the flood may get some messages through, as long as the fresh
      // listeners below still get theirs.
      flood += answers.filter((a) => a.status === 'ok').length;
    }
    let fresh = 0;
    for (let i = 0; i < 20; i += 1) if ((await post(url, '/api/account/login', { phone: freshPhone() }, `127.60.${i}.1`)).status === 'ok') fresh += 1;
    console.log(`SMS flood: 720 requests from 60 addresses: ${flood} sent of the hour's ${DEFAULT_LIMITS.smsPerHour}; then ${fresh} of 20 fresh listeners got their code`);
    verdict.atMost('SMS flood: fresh listeners refused', 20 - fresh, 0);
  });
}

// A stranger asks for a number's codes every 5 minutes for a day, each time from a fresh address;
// its owner's device asks every 4 hours.
export async function numberLockout(verdict: Verdict): Promise<void> {
  // A fixed start puts the borders of hours and days at the same steps in every run.
  const time = movableClock(Date.UTC(2026, 5, 1, 0));
  await withServer(time.now, async ({ url }) => {
    const phone = freshPhone();
    // The owner signs in before the stranger begins, because the device value that comes back is
    // what its later requests show.
    await post(url, '/api/account/login', { phone }, '127.70.0.1');
    const signedIn = await post(url, '/api/account/verify-login', { phone, code: await codeFor(url, phone) }, '127.70.0.1');
    const device = (signedIn.data as { device: string }).device;
    let heldSince: number | null = null;
    let longest = 0;
    let ownerRefused = 0;
    // 288 steps of five minutes make one simulated day.
    for (let step = 0; step < 24 * 12; step += 1) {
      time.advance(5 * MINUTE);
      // Steps 0 to 249 use last byte 1 and steps 250 to 287 use 2, so no address comes twice and a
      // limit per address cannot be what stops the stranger.
      const answer = await post(url, '/api/account/login', { phone }, `127.71.${step % 250}.${1 + Math.floor(step / 250)}`);
      // Only the message for the number's own limit counts as a hold. Any other answer, a sent
      // code included, ends the current one.
      if (answer.data === messages.smsLimitNumber) {
        heldSince ??= time.now();
        // A refusal stands for its whole five-minute step: the first one gives 5 minutes, three in
        // a row give 15.
        longest = Math.max(longest, time.now() - heldSince + 5 * MINUTE);
      } else {
        heldSince = null;
      }
      // Every 48th step is four hours, so the owner asks six times in the day, each time just
      // after the stranger and while any hold is in force.
      if (step % 48 === 0 && (await post(url, '/api/account/login', { phone, device }, '127.70.0.1')).status !== 'ok') ownerRefused += 1;
    }
    console.log(`number lockout: a stranger asking every 5 min for a day holds the number back ${Math.round(longest / MINUTE)} min at most; the owner's device was refused ${ownerRefused} times`);
    verdict.atMost('number lockout: longest hold', longest / MINUTE, 60, 'min');
    verdict.atMost("number lockout: owner's device refused", ownerRefused, 0);
  });
}

// Guessers at one number from 200 addresses across a day, each asking for codes and guessing as
// fast as they are let; and one address guessing across 50 numbers.
export async function guessing(verdict: Verdict): Promise<void> {
  const time = movableClock(Date.UTC(2026, 5, 2, 0));
  await withServer(time.now, async ({ url }) => {
    const target = freshPhone();
    let checked = 0;
    // Each of the 288 steps asks for a new code and then tries five guesses, so at most 1,440
    // guesses could be checked in the day.
    for (let step = 0; step < 24 * 12; step += 1) {
      time.advance(5 * MINUTE);
      const from = `127.80.${step % 200}.1`;
      await post(url, '/api/account/login', { phone: target }, from);
      for (let g = 0; g < 5; g += 1) {
        // Runs from 10,000 at the first step to 11,439 at the last, so no guess is made twice.
        const answer = await post(url, '/api/account/verify-login', { phone: target, code: String(10_000 + step * 5 + g) }, from);
        // Counts the answers for a wrong code, for too many tries and for a success. Other
        // refusals are left out, since the chance below rests on guesses the server really took
        // up.
        if (answer.data === messages.codeWrong || answer.data === messages.codeTooManyTries || answer.status === 'ok') checked += 1;
      }
    }
    const numbers = Array.from({ length: 50 }, () => freshPhone());
    // Each number asks from an address of its own, so the limits on asking are not used up by the
    // one address that does the guessing next.
    for (const [i, phone] of numbers.entries()) await post(url, '/api/account/login', { phone }, `127.81.${i}.1`);
    let acrossChecked = 0;
    for (const phone of numbers) {
      for (let g = 0; g < 5; g += 1) {
        // The clock is not moved during these 250 guesses, so they all fall on the same simulated
        // day and count towards one daily limit.
        const answer = await post(url, '/api/account/verify-login', { phone, code: String(20_000 + g) }, '127.82.0.1');
        if (answer.data === messages.codeWrong) acrossChecked += 1;
      }
    }
    // Turns the guesses checked in one day into the chance of a takeover over a year. It is a
    // fraction, hence the factor of 100 for the limit of 1 %.
    const chance = yearlyTakeoverChance(checked);
    console.log(
      `guessing: ${checked} guesses checked for one number in a day from 200 addresses (yearly takeover chance ${(chance * 100).toFixed(2)} %); one address checked ${acrossChecked} of 250 guesses across 50 numbers`,
    );
    verdict.atMost('guessing: yearly takeover chance of one number', chance * 100, 1, '%');
    // The bound is read from the server's defaults, so the check follows when that limit is
    // changed.
    verdict.atMost('guessing: guesses checked for one address across numbers', acrossChecked, DEFAULT_LIMITS.wrongTriesPerAddressDay);
  });
}

// 140 addresses (in 140 /24s), each under the per-address cap, hold slow connections and reconnect
// at once, filling the global cap; a fresh client makes 180 requests meanwhile.
export async function slowFromManyAddresses(verdict: Verdict): Promise<void> {
  const maxConnections = 2000;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-attack-'));
  // Started directly because withServer has no way to pass limits. The finally block below
  // therefore repeats its clean-up.
  const server = await startServer({
    dataDir,
    port: 0,
    quiet: true,
    mode: 'development',
    mediaCacheDir: machineMediaCacheDir,
    limits: { maxConnections },
  });
  const { hostname, port } = new URL(server.url);
  const sockets = new Set<net.Socket>();
  let running = true;
  // Only these headers are sent, and none of the promised 1,000 bytes follow, so each connection
  // stays occupied until the server closes it.
  const head = 'POST /api/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n';
  const slow = (i: number) => {
    if (!running) return;
    // Index 0 ends in 0.1, index 139 in 139.1, index 140 in 0.2 and the last, 2799, in 139.20: 20
    // connections from each /24.
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: `127.90.${i % 140}.${1 + Math.floor(i / 140)}` });
    sockets.add(socket);
    socket.on('connect', () => socket.write(head));
    socket.on('error', () => {});
    socket.on('close', () => {
      sockets.delete(socket);
      // Refused or cut, a client is back after 20 ms, so a freed place is fought over at once.
      // This is what the fresh client has to get past.
      setTimeout(() => slow(i), 20);
    });
  };
  try {
    // 20 per address: far under the per-address cap of 128, 2,800 in all over a cap of 2,000.
    for (let i = 0; i < 140 * 20; i += 1) slow(i);
    // Gives the slow clients time to fill the cap before the fresh client begins.
    await new Promise((r) => setTimeout(r, 3000));
    let answered = 0;
    const failures = new Map<string, number>();
    // One request after another, each on a new connection, so each of the 180 has to win a place
    // for itself.
    for (let n = 0; n < 180; n += 1) {
      const ok = await new Promise<boolean>((resolve) => {
        const req = http.get(`${server.url}/api/main/main-data`, { agent: false, localAddress: '127.91.0.1' }, (res) => {
          // The body is not needed but must be read off, or the end event would not come and the
          // request would run into its time-out.
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
        });
        req.setTimeout(5000, () => req.destroy(new Error('timed out')));
        req.on('error', (error) => {
          // Grouped by message for the printed line. An answer other than 200 counts as unanswered
          // too but does not appear in this tally.
          failures.set(error.message, (failures.get(error.message) ?? 0) + 1);
          resolve(false);
        });
      });
      if (ok) answered += 1;
    }
    const share = (answered / 180) * 100;
    console.log(`slow clients from 140 addresses over a cap of ${maxConnections}: a fresh client got ${answered} of 180 requests answered (${share.toFixed(1)} %)${failures.size ? `; failures ${JSON.stringify(Object.fromEntries(failures))}` : ''}`);
    // Five per cent of 180 is nine, so at least 171 requests must be answered.
    verdict.atMost('slow clients: fresh client requests unanswered', 100 - share, 5, '%');
  } finally {
    // Cleared first, since destroying the sockets sets off their reconnect timers.
    running = false;
    for (const socket of sockets) socket.destroy();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// Two stores (as two processes would hold) on one PostgreSQL database: 100 users toggling likes
// while the week's window moves and is counted anew.
export async function likesWhileWindowMoves(verdict: Verdict): Promise<void> {
  // A missing PostgreSQL is recorded as a problem, so the phase cannot seem to have passed without
  // running.
  if (!postgresBinDir()) {
    verdict.problem('likes while the window moves: PostgreSQL is not installed');
    return;
  }
  const scratch = await startScratchPostgres();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-attack-'));
  let retries = 0;
  let deadlocks = 0;
  // Both stores report here, so the counts cover the two together. 40P01 is PostgreSQL's code for
  // a detected deadlock.
  const onRetry = (code: string) => {
    retries += 1;
    if (code === '40P01') deadlocks += 1;
  };
  const config = { engine: 'postgres' as const, url: scratch.url, poolSize: 20 };
  const first = await openDatabase(config, { onRetry });
  // A second pool of connections to the same database. Anything kept in one store's memory is
  // unknown to the other, so only the database can keep their transactions in order.
  const second = Store.open(config, { onRetry });
  try {
    await ensureSeeded(first, path.join(dataDir, 'uploads'), null, { mediaCacheDir: machineMediaCacheDir });
    const accounts = new AccountRepository(first);
    const users: number[] = [];
    for (let i = 0; i < 100; i += 1) {
      const user = await accounts.createUser(freshPhone(), new Date());
      await accounts.addToken(hashSecret(crypto.randomBytes(32).toString('hex')), user.id, new Date());
      users.push(user.id);
    }
    // Just eight posts for 100 users, so that many transactions meet at the same rows.
    const posts = (await first.db.selectFrom('posts').select('id').orderBy('id').limit(8).execute()).map((p) => p.id);
    const socials = [new SocialRepository(first), new SocialRepository(second)];
    let failures = 0;
    let toggles = 0;
    let moving = true;
    const started = Date.now();
    // Starts at once and runs beside the toggles, moving the window through each store in turn,
    // until moving is cleared.
    const mover = (async () => {
      for (let step = 0; moving; step += 1) {
        const store = step % 2 === 0 ? first : second;
        // The reset and the move share a transaction, so other connections never see the one
        // without the other.
        await store.transaction(async (db) => {
          await db.updateTable('week_state').set({ likes_until: '' }).where('id', '=', 1).execute();
          // Begins seven days before the start of the phase and goes on by a millisecond each
          // step, so each move has a new moment to move to.
          await moveLikesWeek(db, new Date(started - 7 * 24 * HOUR + step).toISOString());
        });
      }
    })();
    await Promise.all(
      users.map(async (user, u) => {
        // 100 users with 20 toggles each make 2,000. The sum u + n switches store on every turn
        // and walks through the posts, so with eight posts a user returns to the first at turn 8
        // and toggles it back.
        for (let n = 0; n < 20; n += 1) {
          try {
            await socials[(u + n) % 2].toggleLike(user, posts[(u + n) % posts.length], new Date());
            toggles += 1;
          } catch {
            failures += 1;
          }
        }
      }),
    );
    moving = false;
    // Waits for the last move to finish; closing the stores below while its transaction was open
    // would break it off.
    await mover;
    console.log(`PostgreSQL likes while the window moves: ${toggles} likes from two stores, ${deadlocks} deadlocks, ${retries} retried transactions, ${failures} failed`);
    // A deadlock counts even when its retry succeeded, since the goal is that none arise. Other
    // retries are only printed.
    verdict.atMost('likes while the window moves: deadlocks', deadlocks, 0);
    verdict.atMost('likes while the window moves: failed likes', failures, 0);
  } finally {
    // Both stores let go of their connections before the scratch database they point to is
    // stopped.
    await second.close();
    await first.close();
    scratch.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
