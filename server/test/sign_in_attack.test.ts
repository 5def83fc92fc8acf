import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret } from '../src/account/account_service';
import { leadingZeroBits, requiredWorkBits, workText } from '../src/account/sign_in_work';
import { DEFAULT_LIMITS, type ServerLimits } from '../src/http/limits';
import { messages } from '../src/http/messages';
import { clock, from, withStore } from './test_helpers';
import { freshPhone, lastCode, startTestServer, type TestServer } from './test_server';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// The sign-in limits as shipped: the test servers' generous ones are put back to the defaults.
const SHIPPED: Partial<ServerLimits> = Object.fromEntries(
  (
    [
      'smsPerNumberHour',
      'smsPerNumberDay',
      'smsPerAddressHour',
      'smsPerAddressHourBusy',
      'smsPerPrefixHour',
      'smsPerPrefixHourBusy',
      'smsPerHour',
      'wrongTriesPerNumberDay',
      'wrongTriesPerAddressDay',
      'wrongTriesPerPrefixDay',
    ] as const
  ).map((key) => [key, DEFAULT_LIMITS[key]]),
);

// What the app does when asked for a proof of work (app/src/services/sign_in_work.ts).
// `exactly`: a proof of just that many bits, to show that fewer than asked is refused.
function solveWork(phone: string, bits: number, now: number, exactly = false): string {
  const minute = Math.floor(now / MINUTE);
  for (let nonce = 0; ; nonce += 1) {
    const found = leadingZeroBits(crypto.createHash('sha256').update(workText(phone, minute, String(nonce))).digest());
    if (exactly ? found === bits : found >= bits) return `${minute}.${nonce}`;
  }
}

const wrongCode = (code: string) => String((Number(code) + 1) % 100_000).padStart(5, '0');

describe('sign-in under attack, at the shipped limits', () => {
  const time = clock(Date.UTC(2026, 5, 1, 8));
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clock: time.now, limits: SHIPPED });
  }, 120_000);
  afterAll(() => server?.close());

  // Asks as the app does: with the device's credential if it has one, solving a proof when asked.
  const signInFrom = async (address: string, phone: string, device = '') => {
    const client = from(server, address);
    let asked = await client.post('/api/account/login', { phone, device });
    for (let bits = 10; asked.data === messages.workNeeded && bits <= 12; bits += 1) {
      asked = await client.post('/api/account/login', { phone, device, work: solveWork(phone, bits, time.now()) });
    }
    if (asked.status !== 'ok') return asked;
    return client.post<{ token: string; device: string }>('/api/account/verify-login', { phone, code: await lastCode(server, phone), device });
  };

  it('keeps sign-in open to a fresh listener and to known numbers while 60 addresses flood it', async () => {
    const known = freshPhone();
    const knownDevice = await signInFrom('127.1.0.1', known);
    expect(knownDevice.status).toBe('ok');
    const knownAgain = freshPhone();
    expect((await signInFrom('127.1.0.2', knownAgain)).status).toBe('ok');
    time.advance(HOUR + 1);

    // 60 addresses spread over 60 /24s, each asking as often as it may for numbers never seen.
    let accepted = 0;
    for (let round = 0; round < 12; round += 1) {
      for (let a = 0; a < 60; a += 1) {
        const answer = await from(server, `127.2.${a}.${1 + round}`).post('/api/account/login', { phone: freshPhone() });
        if (answer.status === 'ok') accepted += 1;
      }
    }
    // Half the hour (300 of 600) goes while the service is quiet; past it every send without a
    // credential costs a proof of work, which this flood does not pay.
    expect(accepted).toBe(300);
    expect((await signInFrom('127.3.0.1', freshPhone())).status).toBe('ok');
    // A flood that pays gets one more per /24 (6 while busy), then nothing from that /24.
    expect((await signInFrom('127.2.0.1', freshPhone())).status).toBe('ok');
    expect((await signInFrom('127.2.0.7', freshPhone())).data).toBe(messages.smsLimitAddress);
    // Filling the open share (70 %, 420) takes 118 more sends from fresh /24s.
    for (let i = 0; i < 118; i += 1) expect((await signInFrom(`127.4.${i}.1`, freshPhone())).status).toBe('ok');
    expect((await signInFrom('127.5.0.1', freshPhone())).data).toBe(messages.smsBusy);
    // Numbers that signed in before, and their devices, still get codes from the kept share.
    expect((await signInFrom('127.5.0.2', knownAgain)).status).toBe('ok');
    const device = (knownDevice as { data: { device: string } }).data.device;
    expect((await signInFrom('127.5.0.3', known, device)).status).toBe('ok');
  }, 90_000);

  it('counts the addresses of one prefix together (an IPv4 /24 here; an IPv6 /48 by the same keys)', async () => {
    time.advance(2 * HOUR);
    const answers = [];
    for (let i = 0; i < 60; i += 1) {
      answers.push(await from(server, `127.6.0.${1 + i}`).post('/api/account/login', { phone: freshPhone() }));
    }
    // One /24: its 30 a quiet hour, then nothing.
    expect(answers.filter((a) => a.status === 'ok')).toHaveLength(30);
    expect(answers.at(-1)!.data).toBe(messages.smsLimitAddress);
  });

  it("holds a number back from strangers for an hour at most, and never its own device", async () => {
    time.advance(2 * HOUR);
    const phone = freshPhone();
    const owner = await signInFrom('127.7.0.1', phone);
    const device = (owner as { data: { device: string } }).data.device;
    time.advance(MINUTE + 1);
    // A stranger asks for codes as often as the number allows, from fresh addresses, all day.
    let held = 0;
    let longestHold = 0;
    let heldSince: number | null = null;
    for (let step = 0; step < 24 * 60; step += 5) {
      const answer = await from(server, `127.8.${step % 250}.${1 + Math.floor(step / 250)}`).post('/api/account/login', { phone });
      if (answer.data === messages.smsLimitNumber) {
        held += 1;
        heldSince ??= time.now();
        longestHold = Math.max(longestHold, time.now() - heldSince);
      } else {
        heldSince = null;
      }
      // The owner's device asks now and then, and is never refused for the number.
      if (step % 240 === 0) {
        expect((await from(server, '127.7.0.1').post('/api/account/login', { phone, device })).status).toBe('ok');
      }
      time.advance(5 * MINUTE);
    }
    expect(held).toBeGreaterThan(0);
    expect(longestHold).toBeLessThan(HOUR);
    // The device's codes are its own: a stranger's new code does not end it.
    time.advance(MINUTE + 1);
    expect((await from(server, '127.7.0.1').post('/api/account/login', { phone, device })).status).toBe('ok');
    const own = await lastCode(server, phone);
    time.advance(MINUTE + 1);
    await from(server, '127.9.0.1').post('/api/account/login', { phone });
    expect((await from(server, '127.7.0.1').post('/api/account/verify-login', { phone, code: own, device })).status).toBe('ok');
  });

  it('caps checked guesses per number per day and wrong guesses per address and prefix across numbers', async () => {
    time.advance(2 * HOUR);
    const phones = Array.from({ length: 12 }, () => freshPhone());
    for (const [i, phone] of phones.entries()) {
      expect((await from(server, `127.10.${i}.1`).post('/api/account/login', { phone })).status).toBe('ok');
    }
    // One address guessing across numbers: 10 wrong guesses a day, then refused unchecked.
    const guesser = from(server, '127.11.0.1');
    const answers = [];
    for (const phone of phones) answers.push((await guesser.post('/api/account/verify-login', { phone, code: '00000' })).data);
    expect(answers.slice(0, 10).every((a) => a === messages.codeWrong || a === messages.codeExpired)).toBe(true);
    expect(answers.slice(10)).toEqual([messages.codeTryLater, messages.codeTryLater]);
    // The other addresses of its /24 share 30 a day: 20 more, on numbers of their own.
    const more = Array.from({ length: 25 }, () => freshPhone());
    for (const [i, phone] of more.entries()) {
      expect((await from(server, `127.15.${i}.1`).post('/api/account/login', { phone })).status).toBe('ok');
    }
    const fromPrefix = [];
    for (const [i, phone] of more.entries()) fromPrefix.push((await from(server, `127.11.0.${2 + i}`).post('/api/account/verify-login', { phone, code: '00001' })).data);
    expect(fromPrefix.slice(20)).toEqual(Array(5).fill(messages.codeTryLater));
    expect(fromPrefix.slice(0, 20)).not.toContain(messages.codeTryLater);
    // Per number, 2 checked guesses a day from all addresses together.
    const target = freshPhone();
    expect((await from(server, '127.12.0.1').post('/api/account/login', { phone: target })).status).toBe('ok');
    const code = await lastCode(server, target);
    const spread = [];
    for (let i = 0; i < 5; i += 1) spread.push((await from(server, `127.13.${i}.1`).post('/api/account/verify-login', { phone: target, code: wrongCode(code) })).data);
    expect(spread).toEqual([messages.codeWrong, messages.codeWrong, messages.codeNumberGuarded, messages.codeNumberGuarded, messages.codeNumberGuarded]);
    const checked = await withStore(server, (db) =>
      db.selectFrom('wrong_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('phone', '=', target).executeTakeFirstOrThrow(),
    );
    expect(Number(checked.n)).toBe(2);
  });

  it('keeps only the hash of a device credential', async () => {
    time.advance(2 * HOUR);
    const phone = freshPhone();
    const signedIn = (await signInFrom('127.14.0.1', phone)) as { data: { device: string } };
    const stored = await withStore(server, (db) => db.selectFrom('device_credentials').select('hash').where('phone', '=', phone).execute());
    expect(stored.map((r) => r.hash)).toEqual([hashSecret(signedIn.data.device)]);
  });
});

describe('a proof of work from busy networks', () => {
  const time = clock(Date.UTC(2026, 5, 3, 8));
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clock: time.now, limits: { ...SHIPPED, smsWorkFreePerPrefix: DEFAULT_LIMITS.smsWorkFreePerPrefix } });
  }, 120_000);
  afterAll(() => server?.close());

  const solve = (phone: string, bits: number, exactly = false) => solveWork(phone, bits, time.now(), exactly);

  it('is asked of a prefix past its free sends, at a difficulty rising with its load, and never of a fresh one', async () => {
    for (let i = 0; i < 3; i += 1) expect((await from(server, `127.20.0.${i + 1}`).post('/api/account/login', { phone: freshPhone() })).status).toBe('ok');
    const phone = freshPhone();
    const busyNet = from(server, '127.20.0.9');
    expect((await busyNet.post('/api/account/login', { phone })).data).toBe(messages.workNeeded);
    // 3 sends from the /24: 10 bits and one more for the load.
    expect((await busyNet.post('/api/account/login', { phone, work: solve(phone, 10, true) })).data).toBe(messages.workNeeded);
    expect((await busyNet.post('/api/account/login', { phone, work: `${Math.floor(time.now() / MINUTE) - 5}.1` })).data).toBe(messages.workNeeded);
    const proof = solve(phone, 11);
    expect((await busyNet.post('/api/account/login', { phone, work: proof })).status).toBe('ok');
    // A proof for one number does not serve another.
    expect((await busyNet.post('/api/account/login', { phone: freshPhone(), work: proof })).data).toBe(messages.workNeeded);
    expect((await from(server, '127.21.0.1').post('/api/account/login', { phone: freshPhone() })).status).toBe('ok');
  });

  it('rises by the load, to its ceiling', () => {
    const limits = DEFAULT_LIMITS;
    expect([0, 2, 3, 9, 21, 1000].map((prefixHour) => requiredWorkBits({ prefixHour, overallHour: 0 }, limits))).toEqual([0, 0, 11, 12, 12, 12]);
    expect(requiredWorkBits({ prefixHour: 0, overallHour: 300 }, limits)).toBe(12);
  });
});
