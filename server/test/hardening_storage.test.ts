/*
 * Runs real servers over HTTP and checks send limits, code guessing, stored secrets, sign-in
 * lifetimes, view counting, listing cache keys and text clean-up. Each group starts its server in
 * beforeAll and its tests share that server's rows; where time matters they also share one clock,
 * moved by time.advance. Because sends, guesses and views add up, tests keep apart through fresh
 * phone numbers, separate loopback addresses or a jump of a day at the start. withStore goes
 * straight to the database, to read what no answer shows or to change rows behind the server's
 * back.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin_commands';
import { CODE_KEY_FILE } from '../src/account/code_secret';
import { startServer } from '../src/app';
import { databasePath } from '../src/db/database';
import { messages } from '../src/http/messages';
import { clock, from, withStore } from './test_helpers';
import { freshPhone, lastCode, listingQuery, startTestServer, type TestServer } from './test_server';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;


/**
 * Adds one and wraps within five digits, so the result always differs from the real code and keeps
 * its leading zeros: 00041 gives 00042, and 99999 gives 00000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 100_000).padStart(5, '0');

describe('SMS send limits', () => {
  const time = clock();
  let server: TestServer;
  // The caps are small enough for a handful of requests to reach each one. Starting a server may
  // take long, so the hook gets 120,000 ms, two minutes, before it times out.
  beforeAll(async () => {
    server = await startTestServer({
      clock: time.now,
      // No share kept for known numbers here: these cases count the plain caps.
      limits: { smsPerNumberHour: 2, smsPerNumberDay: 3, smsPerAddressHour: 3, smsPerAddressHourBusy: 3, smsPerHour: 6, smsKnownPercent: 0, smsBusyPercent: 100 },
    });
  }, 120_000);
  // If beforeAll fails, server is still undefined; the optional call then keeps a second error
  // from covering the real one.
  afterAll(() => server?.close());

  // Follows one number through its caps of 2 an hour and 3 a day. The steps build on each other:
  // each advance decides which earlier sends still count, so changing one shifts the expected
  // answers after it.
  it('limits sends per number per hour and per day', async () => {
    const client = from(server, '127.0.1.1');
    const phone = freshPhone();
    expect((await client.post('/api/account/login', { phone })).status).toBe('ok');
    time.advance(MINUTE + 1);
    expect((await client.post('/api/account/login', { phone })).status).toBe('ok');
    time.advance(MINUTE + 1);
    expect(await client.post('/api/account/login', { phone })).toEqual({ status: 'error', data: messages.smsLimitNumber });
    // The second send is now an hour and a minute old, so the hour's count is empty again, while
    // the day's count stands at 2 of 3. The request comes from a new address to show that the
    // count belongs to the number.
    time.advance(HOUR);
    expect((await from(server, '127.0.1.2').post('/api/account/login', { phone })).status).toBe('ok');
    // Past the day's sends, strangers hold the number back an hour at most: one further send an hour.
    time.advance(MINUTE + 1);
    expect(await from(server, '127.0.1.3').post('/api/account/login', { phone })).toEqual({ status: 'error', data: messages.smsLimitNumber });
    time.advance(HOUR);
    expect((await from(server, '127.0.1.3').post('/api/account/login', { phone })).status).toBe('ok');
    time.advance(MINUTE + 1);
    expect(await from(server, '127.0.1.4').post('/api/account/login', { phone })).toEqual({ status: 'error', data: messages.smsLimitNumber });
    // One millisecond over a minute plus a day have passed since the last accepted send, so the
    // number starts with a clean day.
    time.advance(DAY);
    expect((await client.post('/api/account/login', { phone })).status).toBe('ok');
    // Sends and codes older than a day are gone: the tables hold a bounded window.
    const oldest = await withStore(server, async (db) => {
      const sends = await db.selectFrom('sms_sends').select((eb) => eb.fn.min('sent_at').as('t')).executeTakeFirstOrThrow();
      const codes = await db.selectFrom('login_codes').select((eb) => eb.fn.min('sent_at').as('t')).executeTakeFirstOrThrow();
      return Math.min(Number(sends.t), Number(codes.t));
    });
    // The last accepted send before the jump is a day and just over a minute old, which the two
    // minutes of slack allow. The one before it is over an hour older still and would fail here if
    // it had been kept.
    expect(time.now() - oldest).toBeLessThanOrEqual(DAY + 2 * MINUTE);
  });

  it('limits sends per client address and overall', async () => {
    time.advance(DAY);
    const one = from(server, '127.0.2.1');
    for (let i = 0; i < 3; i += 1) expect((await one.post('/api/account/login', { phone: freshPhone() })).status).toBe('ok');
    expect(await one.post('/api/account/login', { phone: freshPhone() })).toEqual({ status: 'error', data: messages.smsLimitAddress });
    // Three sends are already counted, so three more from separate addresses reach the overall cap
    // of 6 without touching the address cap. The refused fourth request must not have taken a
    // place, or the last of these would already be turned away.
    for (let i = 0; i < 3; i += 1) {
      expect((await from(server, `127.0.3.${i + 1}`).post('/api/account/login', { phone: freshPhone() })).status).toBe('ok');
    }
    // Both the address and the number are new here, so only the overall count can refuse this one.
    expect(await from(server, '127.0.4.1').post('/api/account/login', { phone: freshPhone() })).toEqual({
      status: 'error',
      data: messages.smsBusy,
    });
  });

  it('sends one SMS for a burst of requests for one number', async () => {
    time.advance(DAY);
    const phone = freshPhone();
    // Forty requests run at once with no clock step, two from each of 20 addresses, which stays
    // under the address cap of 3. The number's hourly cap alone would let two through, so a single
    // ok also shows that requests at the same moment are kept from passing together.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => from(server, `127.0.5.${1 + (i % 20)}`).post('/api/account/login', { phone })),
    );
    expect(answers.filter((a) => a.status === 'ok')).toHaveLength(1);
    const outbox = await server.get<{ phone: string }[]>('/dev/sms-outbox');
    // The outbox also holds messages for other numbers from earlier tests, so it is filtered
    // before counting.
    expect(outbox.data.filter((m) => m.phone === phone)).toHaveLength(1);
  });

  it('shares the limits with another process on the same database', async () => {
    time.advance(DAY);
    // This second server runs inside the same test process but shares only the data folder, the
    // database and the clock with the first. A count held in one server's memory would be
    // invisible to it.
    const other = await startServer({
      dataDir: server.dataDir,
      database: server.database,
      port: 0,
      quiet: true,
      clock: time.now,
      limits: { smsPerNumberHour: 2, smsPerNumberDay: 3, smsPerAddressHour: 3, smsPerHour: 6 },
    });
    try {
      const phone = freshPhone();
      expect((await from(server, '127.0.6.1').post('/api/account/login', { phone })).status).toBe('ok');
      time.advance(MINUTE + 1);
      expect((await from(server, '127.0.6.1').post('/api/account/login', { phone })).status).toBe('ok');
      time.advance(MINUTE + 1);
      // Two sends went through the first server, so the third is refused here only if the second
      // server reads the stored sends. It also comes from a different address than those two,
      // which leaves the number's cap as the reason.
      const viaOther = await fetch(`${other.url}/api/account/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phone }).toString(),
      });
      expect(await viaOther.json()).toEqual({ status: 'error', data: messages.smsLimitNumber });
    } finally {
      // Closed even when an expectation fails, so the second server does not stay open on the
      // database the first still uses.
      await other.close();
    }
  });
});

describe('wrong codes', () => {
  const time = clock();
  let server: TestServer;
  beforeAll(async () => {
    // Five wrong tries are free and a number gets eight checked guesses a day. The tests below
    // rely on the gap: five or seven wrong guesses touch the waiting rule without reaching the
    // daily cap.
    server = await startTestServer({ clock: time.now, limits: { freeWrongTries: 5, wrongTriesPerNumberDay: 8 } });
  }, 120_000);
  afterAll(() => server?.close());

  // Checks that the send was accepted before reading the code; otherwise a refused send would hand
  // back an older code and the failure would show up far from its cause.
  const requestCode = async (address: string, phone: string) => {
    expect((await from(server, address).post('/api/account/login', { phone })).status).toBe('ok');
    return lastCode(server, phone);
  };

  it("never lets a stranger's wrong guesses lock the owner out of a correct code", async () => {
    const phone = freshPhone();
    const code = await requestCode('127.0.7.1', phone);
    const stranger = from(server, '127.0.7.2');
    for (let i = 0; i < 5; i += 1) {
      expect(await stranger.post('/api/account/verify-login', { phone, code: wrongCode(code) })).toEqual({
        status: 'error',
        data: messages.codeWrong,
      });
    }
    // The stranger has used up five tries on this very code. The owner's address has none against
    // it, so the right code must still be accepted: wrong tries are held against whoever made
    // them, not against the code.
    const owner = await from(server, '127.0.7.1').post<{ token: string }>('/api/account/verify-login', { phone, code });
    expect(owner.status).toBe('ok');
  });

  it('makes each wrong guess past the free ones wait twice as long, across successive codes', async () => {
    const phone = freshPhone();
    const address = '127.0.8.1';
    const client = from(server, address);
    let code = await requestCode(address, phone);
    for (let i = 0; i < 5; i += 1) await client.post('/api/account/verify-login', { phone, code: wrongCode(code) });
    // The sixth try is refused although the code is right, so the limit is applied before the code
    // is compared. Otherwise the answer would reveal a correct guess.
    expect(await client.post('/api/account/verify-login', { phone, code })).toEqual({ status: 'error', data: messages.codeTooManyTries });

    // A new code does not start the count again: the sixth wrong guess waited 1 s (the minute passed),
    // the seventh waits 2 s after it, the eighth 4 s.
    time.advance(MINUTE + 1);
    code = await requestCode(address, phone);
    expect(await client.post('/api/account/verify-login', { phone, code: wrongCode(code) })).toEqual({
      status: 'error',
      data: messages.codeWrong,
    });
    // Again the right code, sent at once after the sixth wrong guess. The wait of 2 s has not
    // begun to pass, so it is not checked.
    expect(await client.post('/api/account/verify-login', { phone, code })).toEqual({ status: 'error', data: messages.codeTryLater });
    time.advance(2500);
    expect((await client.post('/api/account/verify-login', { phone, code: wrongCode(code) })).data).toBe(messages.codeWrong);
    // After the seventh wrong guess the wait is 4 s. At 2.5 s the right code is refused, and at
    // 2.5 + 2 = 4.5 s it is accepted, so a try refused for being early does not start the wait
    // again.
    time.advance(2500);
    expect((await client.post('/api/account/verify-login', { phone, code })).data).toBe(messages.codeTryLater);
    time.advance(2000);
    expect((await client.post('/api/account/verify-login', { phone, code })).status).toBe('ok');
  });

  it("caps the checked guesses for one number per day, the owner's device still signing in", async () => {
    time.advance(DAY);
    const phone = freshPhone();
    // The awaited requestCode in the argument finishes before the post is sent, so the code exists
    // by the time it is verified. This sign-in is what yields the device credential used at the
    // end.
    const first = await from(server, '127.0.9.1').post<{ device: string }>('/api/account/verify-login', {
      phone,
      code: await requestCode('127.0.9.1', phone),
    });
    const device = first.data.device;
    expect(device).toMatch(/^[0-9a-f]{64}$/);
    time.advance(MINUTE + 1);
    const code = await requestCode('127.0.9.2', phone);
    // One guess from each of eight addresses, so no address gets near its five free tries and only
    // the number's daily count of 8 fills up.
    for (let i = 0; i < 8; i += 1) {
      expect((await from(server, `127.0.9.${10 + i}`).post('/api/account/verify-login', { phone, code: wrongCode(code) })).data).toBe(
        messages.codeWrong,
      );
    }
    // Past the day's guesses nobody without the credential is checked, not even with the right code.
    expect((await from(server, '127.0.9.2').post('/api/account/verify-login', { phone, code })).data).toBe(messages.codeNumberGuarded);
    const owner = from(server, '127.0.9.40');
    // No clock step separates this send from the previous one for the same number, yet it is
    // accepted because the request carries the device credential.
    expect((await owner.post('/api/account/login', { phone, device })).status).toBe('ok');
    // Read after the owner's own request, since that send put a newer code in place of the one
    // guessed at above.
    const own = await lastCode(server, phone);
    const signedIn = await owner.post<{ token: string; device: string }>('/api/account/verify-login', { phone, code: own, device });
    expect(signedIn.status).toBe('ok');
    // Signing in with a known device returns the same credential instead of issuing a new one, so
    // the owner's client can keep what it has stored.
    expect(signedIn.data.device).toBe(device);
  });
});

describe('kept secrets and sign-in lifetime', () => {
  const time = clock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clock: time.now });
  }, 120_000);
  afterAll(() => server?.close());

  it('keeps codes as an HMAC under a key made in the data folder, files readable by their owner only', async () => {
    const phone = freshPhone();
    await server.post('/api/account/login', { phone });
    const code = await lastCode(server, phone);
    const { code_hash: stored } = await withStore(server, (db) =>
      db.selectFrom('login_codes').select('code_hash').where('phone', '=', phone).executeTakeFirstOrThrow(),
    );
    const keyFile = path.join(server.dataDir, CODE_KEY_FILE);
    // The file holds the key as hex text, so it must be decoded to bytes first; using the text
    // itself as the key would give a different HMAC.
    const key = Buffer.from(fs.readFileSync(keyFile, 'utf8'), 'hex');
    expect(key.length).toBeGreaterThanOrEqual(32);
    expect(stored).toBe(crypto.createHmac('sha256', key).update(`${phone}:${code}`).digest('hex'));
    // A five-digit code has only 100,000 values, so a plain hash could be matched by trying them
    // all. The key is what prevents that, hence the check that the stored value is not the bare
    // SHA-256.
    expect(stored).not.toBe(crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex'));
    // With SQLite in write-ahead mode, recent writes sit in the -wal file before they reach the
    // main one, so it needs the same permissions. Other engines keep no such files in the data
    // folder.
    const databaseFiles = server.database.engine === 'sqlite' ? [databasePath(server.dataDir), `${databasePath(server.dataDir)}-wal`] : [];
    for (const file of [keyFile, ...databaseFiles]) {
      // The mask drops the file type bits and leaves the permissions: 0o600 is read and write for
      // the owner and nothing for group or others.
      expect(fs.statSync(file).mode & 0o777, file).toBe(0o600);
    }
  });

  it('refuses to start in production without a code key', async () => {
    const gateway = { kind: 'production' as const, send: async () => {} };
    await expect(startTestServer({ mode: 'production', smsGateway: gateway })).rejects.toThrow(/CODE_HMAC_KEY/);
    await expect(startTestServer({ mode: 'production', smsGateway: gateway, codeKey: 'abcd' })).rejects.toThrow(/at least 32 bytes/);
    // Both strings are 64 hex digits, which is 32 bytes, so they pass the length rule and have to
    // be stopped by the separate check for repeating patterns.
    for (const codeKey of ['00'.repeat(32), '0123456789abcdef'.repeat(4)]) {
      await expect(startTestServer({ mode: 'production', smsGateway: gateway, codeKey })).rejects.toThrow(/not random/);
    }
  });

  // Moves the clock on after signing in so that the same number can ask for another code straight
  // away. Calls for one number must therefore run one after the other.
  const signIn = async (phone: string) => {
    await server.post('/api/account/login', { phone });
    const answer = await server.post<{ token: string }>('/api/account/verify-login', { phone, code: await lastCode(server, phone) });
    time.advance(MINUTE + 1);
    return answer.data.token;
  };

  it('ends a token unused for its lifetime and renews one in use', async () => {
    const used = await signIn(freshPhone());
    const idle = await signIn(freshPhone());
    // Two steps of 80 days separate renewal from plain age: the used token is 160 days old at the
    // end but never idle for more than about 80, while the idle one has gone the full 160 without
    // a request.
    time.advance(80 * DAY);
    expect((await server.get(`/api/account/info?token=${used}`)).status).toBe('ok');
    time.advance(80 * DAY);
    expect((await server.get(`/api/account/info?token=${used}`)).status).toBe('ok');
    expect(await server.get(`/api/account/info?token=${idle}`)).toEqual({ status: 'error', data: messages.tokenInvalid });
  });

  it('signs a user out of every device from the admin command line', async () => {
    const phone = freshPhone();
    const phoneTokens = [await signIn(phone), await signIn(phone)];
    const bystander = await signIn(freshPhone());
    const out: string[] = [];
    // The command works on the database directly, not through the running server, so the refusals
    // below also show that the server notices tokens ended from outside.
    await runAdmin(['sign-out', phone], server.database, (line) => out.push(line));
    expect(out).toEqual([`Signed ${phone} out of 2 device(s)`]);
    for (const token of phoneTokens) expect((await server.get(`/api/account/info?token=${token}`)).data).toBe(messages.tokenInvalid);
    expect((await server.get(`/api/account/info?token=${bystander}`)).status).toBe('ok');
  });
});

describe('stored sign-ins', () => {
  const time = clock();
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clock: time.now, limits: { maxSignInsPerUser: 2 } });
  }, 120_000);
  afterAll(() => server?.close());

  // The clock step after each sign-in also gives successive tokens different times, which makes
  // clear which ones are the newest.
  const signIn = async (phone: string) => {
    await server.post('/api/account/login', { phone });
    const answer = await server.post<{ token: string }>('/api/account/verify-login', { phone, code: await lastCode(server, phone) });
    time.advance(MINUTE + 1);
    return answer.data.token;
  };
  // Counts stored rows rather than asking the server, because a refused token may still have a
  // row. Tokens refer to a user id, so the phone is matched through the users table.
  const rowsOf = (phone: string) =>
    withStore(server, (db) =>
      db.selectFrom('tokens').innerJoin('users', 'users.id', 'tokens.user_id').select('tokens.token_hash').where('users.phone', '=', phone).execute(),
    );

  it('keep the newest live ones per user and clear ended ones at each sign-in', async () => {
    const phone = freshPhone();
    const [first, second, third] = [await signIn(phone), await signIn(phone), await signIn(phone)];
    expect(await server.get(`/api/account/info?token=${first}`)).toEqual({ status: 'error', data: messages.tokenInvalid });
    for (const token of [second, third]) expect((await server.get(`/api/account/info?token=${token}`)).status).toBe('ok');
    expect(await rowsOf(phone)).toHaveLength(2);

    // Leaves one row of each ended kind before the fourth sign-in: the third token is signed out,
    // and the second then goes unused for 100 days.
    await server.post('/api/account/logout', { token: third });
    time.advance(100 * DAY);
    const fourth = await signIn(phone);
    // the signed-out one and the one unused past its lifetime are gone, not only refused
    expect(await rowsOf(phone)).toHaveLength(1);
    expect((await server.get(`/api/account/info?token=${fourth}`)).status).toBe('ok');
  });
});

describe('views', () => {
  // Months count from 0, so 5 is June. Starting at five past ten keeps the first requests inside
  // one clock hour, and a step of HOUR lands at 11:05, in the next one.
  const time = clock(Date.UTC(2026, 5, 1, 10, 5));
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clock: time.now });
  }, 120_000);
  afterAll(() => server?.close());

  // Reads the counter from the table, since fetching the post over HTTP would itself count as a
  // view.
  const viewCount = async (id: number) =>
    (await withStore(server, (db) => db.selectFrom('posts').select('view_count').where('id', '=', id).executeTakeFirstOrThrow()))
      .view_count;
  const tableSize = async (table: 'view_marks' | 'post_daily_views' | 'posts') =>
    Number(
      (await withStore(server, (db) => db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow())).n,
    );

  it('counts at most one view per client address, or per user, per post and hour', async () => {
    const id = 5;
    const before = await viewCount(id);
    const one = from(server, '127.0.10.1');
    for (let i = 0; i < 20; i += 1) expect((await one.get(`/api/posts/${id}?token=null`)).status).toBe('ok');
    expect(await viewCount(id)).toBe(before + 1);
    await from(server, '127.0.10.2').get(`/api/posts/${id}?token=null`);
    expect(await viewCount(id)).toBe(before + 2);

    const phone = freshPhone();
    await server.post('/api/account/login', { phone });
    const { data } = await server.post<{ token: string }>('/api/account/verify-login', { phone, code: await lastCode(server, phone) });
    // One signed-in user from three new addresses adds a single view, giving before + 3; counting
    // by address would give before + 5.
    for (const address of ['127.0.10.3', '127.0.10.4', '127.0.10.5']) await from(server, address).get(`/api/posts/${id}?token=${data.token}`);
    expect(await viewCount(id)).toBe(before + 3);

    time.advance(HOUR);
    await one.get(`/api/posts/${id}?token=null`);
    expect(await viewCount(id)).toBe(before + 4);
    // The marks of the past hour are gone once a new hour counts.
    expect(await tableSize('view_marks')).toBe(1);
  });

  it('ranks the week by per-day counters, which one client cannot push', async () => {
    const weekly = async () =>
      (await server.get<{ item1: { id: number }[] }>(listingQuery({ sortBy: 'views-week', type: 'track' }))).data.item1.map((p) => p.id);
    const ranking = await weekly();
    // The lowest-ranked track is the one where extra views would show up most clearly as a climb.
    const last = ranking.at(-1)!;
    const flood = from(server, '127.0.11.1');
    for (let i = 0; i < 30; i += 1) await flood.get(`/api/posts/${last}?token=null`);
    // Listings are answered anew once any write moves the listing version.
    await withStore(server, (db) => sql`UPDATE listing_version SET version = version + 1`.execute(db));
    // The 30 requests are worth one view, which may lift the track past one neighbour: in a list
    // of 20, index 18 or 19 passes. Should it be missing from the list, indexOf gives -1 and the
    // check fails.
    expect((await weekly()).indexOf(last)).toBeGreaterThanOrEqual(ranking.length - 2);
    expect(await tableSize('post_daily_views')).toBeLessThanOrEqual((await tableSize('posts')) * 9);
  });

  it('answers the track when its view cannot be written', async () => {
    // The table stays dropped for the rest of the group, and the tests above need it, so this one
    // has to remain last.
    await withStore(server, (db) => sql`DROP TABLE view_marks`.execute(db));
    const answer = await from(server, '127.0.12.1').get<{ id: number }>('/api/posts/7?token=null');
    expect(answer.status).toBe('ok');
    expect(answer.data.id).toBe(7);
  });
});

describe('listing cache keys', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  }, 120_000);
  afterAll(() => server?.close());

  it('are built from the known parameters only, so unknown ones neither pass nor fill the cache', async () => {
    const first = await server.get<{ item1: { id: number; name: string }[] }>(listingQuery());
    const top = first.data.item1[0];
    // Changed behind the server's back: only a fresh build of the answer would show it.
    await withStore(server, (db) => db.updateTable('posts').set({ name: 'نام دیگر' }).where('id', '=', top.id).execute());
    for (const extra of ['&x=1', '&x=2', '&cacheBuster=9', '&a=1&b=2']) {
      const again = await server.get<{ item1: { name: string }[] }>(listingQuery() + extra);
      expect(again.data.item1[0].name, extra).toBe(top.name);
    }
  });
});

describe('stored text', () => {
  let server: TestServer;
  let token: string;
  // One user signs in for the whole group; the tests below reuse this token for comments and
  // profile edits.
  beforeAll(async () => {
    server = await startTestServer();
    const phone = freshPhone();
    await server.post('/api/account/login', { phone });
    token = (await server.post<{ token: string }>('/api/account/verify-login', { phone, code: await lastCode(server, phone) })).data.token;
  }, 120_000);
  afterAll(() => server?.close());

  const storedComments = async () =>
    (await withStore(server, (db) => db.selectFrom('comments').select('text').where('approved', '=', 0).orderBy('id').execute())).map(
      (r) => r.text,
    );

  it('strips control and direction-override characters from comments, keeping line breaks', async () => {
    for (const text of ['خوب\u001b[2K بود\u202e', 'خط اول\r\nخط دوم\u0007', '\u2066نیم\u200cفاصله\u2069']) {
      expect((await server.post('/api/posts/add-comment', { token, postId: '3', text })).status).toBe('ok');
    }
    // Only the last three rows are compared, as other unapproved comments may come before them.
    // Removing the escape character leaves its harmless remainder [2K as text, CRLF becomes a
    // single line feed, and the zero-width non-joiner stays because Persian spelling uses it
    // inside words.
    expect((await storedComments()).slice(-3)).toEqual(['خوب[2K بود', 'خط اول\nخط دوم', 'نیم\u200cفاصله']);
    expect(await server.post('/api/posts/add-comment', { token, postId: '3', text: '\u202e\u0000\u200b' })).toEqual({
      status: 'error',
      data: messages.commentEmpty,
    });
  });

  // Three refusals are told apart. Control characters alone count as no name at all, characters
  // that draw nothing get their own message, and a name with visible letters is measured after
  // clean-up: two letters are too few. Fillers such as U+3164 and U+2800 are not white space to
  // Unicode, so trimming alone would let them through.
  it.each([
    ['\u202e\u200b\u200c\u2066', messages.nameInvisible],
    ['\u200f\u3164\u115f', messages.nameInvisible],
    ['\u0000\u0007', messages.nameRequired],
    ['ab\u202e', messages.nameTooShort],
    ['\u2800\u2800\u2800\u2800', messages.nameInvisible],
    ['\u2061\u2062\u2063\u2064', messages.nameInvisible],
    ['\u061c\u061c\u061c', messages.nameInvisible],
    ['\u{e0053}\u{e0041}\u{e0052}\u{e0041}', messages.nameInvisible],
    ['\u3164 \u2800 \u00a0\u180e', messages.nameInvisible],
    ['ع\u200bل\u2063', messages.nameTooShort],
  ])('refuses the name %j', async (fullname, refusal) => {
    expect(await server.post('/api/account/edit-profile', { token, fullname, birthdate: '', gender: 'hide' })).toEqual({
      status: 'error',
      data: refusal,
    });
  });

  it('stores names without control or override characters, counting letters as code points', async () => {
    const fiftyEmoji = '🎵'.repeat(50);
    // The second pair shows spaces around a blank Braille cell collapsing to one space, the third
    // a name of exactly three letters passing. The fourth keeps the joiner and the variation
    // selector, without which the emoji would fall apart or change its look.
    for (const [given, stored] of [
      ['سارا\u202e\u0008 احمدی', 'سارا احمدی'],
      ['س\u200bا\u2060ر\u{e0041}ا\u061c  \u2800 نیک\u200cنام', 'سارا نیک\u200cنام'],
      ['ع\u200bل\u2063ی', 'علی'],
      ['👩\u200d🎤 خواننده\ufe0f', '👩\u200d🎤 خواننده\ufe0f'],
      [fiftyEmoji, fiftyEmoji],
    ]) {
      expect((await server.post('/api/account/edit-profile', { token, fullname: given, birthdate: '', gender: 'hide' })).status).toBe('ok');
      expect((await server.get<{ fullname: string }>(`/api/account/info?token=${token}`)).data.fullname).toBe(stored);
    }
    // Each of these emoji takes two UTF-16 units, so the accepted name of 50 already has a length
    // of 100 in JavaScript. The 51st is refused because code points are counted.
    expect((await server.post('/api/account/edit-profile', { token, fullname: `${fiftyEmoji}🎵`, birthdate: '', gender: 'hide' })).data).toBe(
      messages.nameTooLong,
    );
  });

  it('counts search length in code points and refuses a search of only control characters', async () => {
    expect((await server.get(listingQuery({ filter: '🎵'.repeat(100) }))).status).toBe('ok');
    expect((await server.get(listingQuery({ filter: '🎵'.repeat(101) }))).data).toBe(messages.fieldTooLong);
    // Both the track listing and the artist listing are asked, so the two must apply the same rule
    // to the filter.
    for (const filter of ['\u0000', '\u0000\u0001\u001f', '\u202e', '\u200b\u200c']) {
      expect(await server.get(listingQuery({ filter })), JSON.stringify(filter)).toEqual({ status: 'error', data: messages.filterInvalid });
      expect((await server.get(`/api/artists/?page=1&filter=${encodeURIComponent(filter)}`)).data).toBe(messages.filterInvalid);
    }
    // Ordinary spaces are not among the refused characters, so a blank search is still answered.
    expect((await server.get(listingQuery({ filter: '   ' }))).status).toBe('ok');
  });
});
