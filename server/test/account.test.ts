/*
 * Drives the account endpoints of one shared test server over HTTP: asking for a code, trading it
 * for a token, editing the profile and logging out. Tests take fresh phone numbers, so the limits
 * on codes and tries in one do not spill into the next. Codes are read back from the development
 * outbox, and expiry is reached by moving the clock instead of waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { messages } from '../src/http/messages';
import { freshPhone, lastCode, signIn, startTestServer, type TestServer } from './test_server';

let server: TestServer;

// Starting the server may take longer than Vitest's default hook limit, so this hook is allowed
// two minutes.
beforeAll(async () => {
  server = await startTestServer();
}, 120_000);

afterAll(async () => {
  // If the start failed, server is still undefined; the optional call keeps the teardown from
  // adding a second error to the real one.
  await server?.close();
});

// Runs after failed tests too, so a clock moved by one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Adds one and wraps, keeping five digits: 00041 gives 00042 and 99999 gives 00000. The result is
 * well formed and differs from the real code, so it tests the comparison and not the format check.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 100_000).padStart(5, '0');

describe('login', () => {
  it('sends a 5-digit code whose last SMS line names the site host', async () => {
    const phone = freshPhone();
    expect(await server.post('/api/account/login', { phone })).toEqual({ status: 'ok', data: null });
    const outbox = await server.get<{ phone: string; text: string; code: string; sentAt: string }[]>('/dev/sms-outbox');
    // The server is shared, so the outbox may hold messages from earlier tests; the newest entry
    // is the one just sent.
    const entry = outbox.data.at(-1)!;
    expect(entry.phone).toBe(phone);
    expect(entry.code).toMatch(/^[0-9]{5}$/);
    expect(entry.text.split('\n').at(-1)).toBe(`@127.0.0.1 #${entry.code}`);
  });

  // The first two rows have ten and twelve digits. The last has eleven once its spaces are taken
  // out, so it shows that spaces are refused and not stripped.
  it.each([
    ['too short', '0912123456'],
    ['too long', '091212345678'],
    ['not starting 09', '08121234567'],
    ['with letters', '0912abc4567'],
    ['empty', ''],
    ['with spaces', '0912 123 4567'],
  ])('refuses a number that is %s', async (_label, phone) => {
    expect(await server.post('/api/account/login', { phone })).toEqual({ status: 'error', data: messages.phoneInvalid });
  });

  it('accepts Persian digits as the same number', async () => {
    const phone = freshPhone();
    // Each ASCII digit serves as an index into the string of Persian digits, so 0912 becomes ۰۹۱۲.
    // The code is then looked up under the ASCII form, which works only if both spellings count as
    // one number.
    const persian = phone.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    expect((await server.post('/api/account/login', { phone: persian })).status).toBe('ok');
    expect(await lastCode(server, phone)).toMatch(/^[0-9]{5}$/);
  });

  it('sends at most one code per number per minute', async () => {
    const phone = freshPhone();
    expect((await server.post('/api/account/login', { phone })).status).toBe('ok');
    expect(await server.post('/api/account/login', { phone })).toEqual({ status: 'error', data: messages.codeTooSoon });
    // Only Date is faked, so the real timers behind the HTTP calls keep running. The clock lands
    // 61 seconds ahead, just past the one-minute limit.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    expect((await server.post('/api/account/login', { phone })).status).toBe('ok');
  });
});

describe('verify-login', () => {
  it('answers a 256-bit token, stores only its hash, and tells a new user apart', async () => {
    const phone = freshPhone();
    await server.post('/api/account/login', { phone });
    const answer = await server.post<{ token: string; isNewUser: boolean }>('/api/account/verify-login', {
      phone,
      code: await lastCode(server, phone),
    });
    expect(answer.status).toBe('ok');
    // 64 hex digits of 4 bits each make the 256 bits.
    expect(answer.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.data.isNewUser).toBe(true);

    const store = server.openStore();
    try {
      const stored = await store.db.selectFrom('tokens').select('token_hash').execute();
      expect(stored.some((r) => r.token_hash === answer.data.token)).toBe(false);
      // The first check looks at token_hash alone; the dump covers the other columns as well, so
      // the raw token may not turn up anywhere in the table.
      const dump = JSON.stringify(await store.db.selectFrom('tokens').selectAll().execute());
      expect(dump).not.toContain(answer.data.token);
    } finally {
      await store.close();
    }

    const edit = await server.post('/api/account/edit-profile', {
      token: answer.data.token,
      fullname: 'شنونده آزمایشی',
      birthdate: '1370/01/01',
      gender: 'women',
    });
    expect(edit.status).toBe('ok');
    // signIn asks for another code for the same number, which the one-minute limit would refuse
    // without this jump. Finding the name again then proves that the second login reached the same
    // user.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
    const again = await signIn(server, phone);
    const second = await server.get<{ fullname: string }>(`/api/account/info?token=${again.token}`);
    expect(second.data.fullname).toBe('شنونده آزمایشی');
  });

  it('refuses a wrong code, then stops after five wrong tries even for the right code', async () => {
    const phone = freshPhone();
    await server.post('/api/account/login', { phone });
    const code = await lastCode(server, phone);
    // Four wrong tries get the plain answer and the fifth already gets the limit message. The
    // right code comes sixth and must be refused as well.
    for (let i = 1; i <= 4; i++) {
      expect(await server.post('/api/account/verify-login', { phone, code: wrongCode(code) })).toEqual({
        status: 'error',
        data: messages.codeWrong,
      });
    }
    expect(await server.post('/api/account/verify-login', { phone, code: wrongCode(code) })).toEqual({
      status: 'error',
      data: messages.codeTooManyTries,
    });
    expect(await server.post('/api/account/verify-login', { phone, code })).toEqual({
      status: 'error',
      data: messages.codeTooManyTries,
    });
  });

  it('refuses an expired code and a code used once already', async () => {
    const phone = freshPhone();
    await server.post('/api/account/login', { phone });
    const code = await lastCode(server, phone);
    // 121 seconds is just past a two-minute life, so even the right code is too late.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 121_000 });
    expect(await server.post('/api/account/verify-login', { phone, code })).toEqual({
      status: 'error',
      data: messages.codeExpired,
    });
    // The second half needs the real clock again, so that its code is refused for having been used
    // and not for its age.
    vi.useRealTimers();

    const other = freshPhone();
    await server.post('/api/account/login', { phone: other });
    const otherCode = await lastCode(server, other);
    expect((await server.post('/api/account/verify-login', { phone: other, code: otherCode })).status).toBe('ok');
    // A used code gets the same answer as an expired one.
    expect(await server.post('/api/account/verify-login', { phone: other, code: otherCode })).toEqual({
      status: 'error',
      data: messages.codeExpired,
    });
  });

  // A code has been sent in each case, so the format message shows that the shape is judged apart
  // from right or wrong.
  it.each([
    ['a short code', '1234'],
    ['letters', 'abcde'],
    ['nothing', ''],
  ])('refuses %s as malformed', async (_label, code) => {
    const phone = freshPhone();
    await server.post('/api/account/login', { phone });
    expect(await server.post('/api/account/verify-login', { phone, code })).toEqual({
      status: 'error',
      data: messages.codeInvalidFormat,
    });
  });

  it('refuses a code for a number that asked for none', async () => {
    // The code is well formed, so the refusal comes from there being no code on record; the answer
    // matches that for an expired one.
    expect(await server.post('/api/account/verify-login', { phone: freshPhone(), code: '12345' })).toEqual({
      status: 'error',
      data: messages.codeExpired,
    });
  });
});

describe('profile', () => {
  it('answers info and profile with the token, and edits the profile', async () => {
    const { phone, token } = await signIn(server);
    for (const url of [`/api/account/info?token=${token}`, `/api/account/profile/?token=${token}`]) {
      const answer = await server.get(url);
      expect(answer).toEqual({
        status: 'ok',
        data: { id: expect.any(Number), fullname: null, phone, gender: null, birthdate: null, token },
      });
    }
    // The padded name must come back trimmed, and the blank birthdate must read as null.
    expect(
      await server.post('/api/account/edit-profile', { token, fullname: '  مریم  ', birthdate: '', gender: 'hide' }),
    ).toEqual({ status: 'ok', data: null });
    const after = await server.get<Record<string, unknown>>(`/api/account/profile/?token=${token}`);
    expect(after.data).toMatchObject({ fullname: 'مریم', gender: 'hide', birthdate: null });
  });

  // The 51-letter rows sit one past a limit of 50. The 300-letter name gets the general field
  // message instead of the name one, so a broader length check answers before the name rule.
  it.each([
    ['an unknown gender', { fullname: 'مریم', gender: 'other' }, messages.genderInvalid],
    ['an empty name', { fullname: '   ', gender: 'men' }, messages.nameRequired],
    ['a two-letter name', { fullname: 'مر', gender: 'men' }, messages.nameTooShort],
    ['a 51-letter name', { fullname: 'م'.repeat(51), gender: 'men' }, messages.nameTooLong],
    ['a 51-letter birth date', { fullname: 'مریم', gender: 'men', birthdate: '۱'.repeat(51) }, messages.birthdateTooLong],
    ['an over-long field', { fullname: 'م'.repeat(300), gender: 'men' }, messages.fieldTooLong],
  ])('refuses %s', async (_label, fields, message) => {
    const { token } = await signIn(server);
    // The row's fields are spread last, so a birthdate of its own replaces the blank default.
    expect(await server.post('/api/account/edit-profile', { token, birthdate: '', ...fields })).toEqual({
      status: 'error',
      data: message,
    });
  });
});

describe('tokens', () => {
  it('refuses a token after logout on every token-bearing endpoint', async () => {
    const { token } = await signIn(server);
    expect((await server.get(`/api/account/info?token=${token}`)).status).toBe('ok');
    expect(await server.post('/api/account/logout', { token })).toEqual({ status: 'ok', data: null });
    // The list includes logout itself, so a second logout with the same token must fail too.
    for (const answer of await tokenEndpoints(token)) expect(answer).toEqual({ status: 'error', data: messages.tokenInvalid });
  });

  // The text "null" counts as no token at all, while an unknown or malformed value counts as an
  // invalid one.
  it.each([
    ['missing', '', messages.tokenMissing],
    ['"null"', 'null', messages.tokenMissing],
    ['unknown', 'f'.repeat(64), messages.tokenInvalid],
    ['malformed', "' OR 1=1 --", messages.tokenInvalid],
  ])('refuses a %s token with a Persian message', async (_label, token, message) => {
    for (const answer of await tokenEndpoints(token)) expect(answer).toEqual({ status: 'error', data: message });
  });
});

/**
 * Sends one request to each of ten endpoints at once and returns the answers in that order. The
 * other fields are filled in, so that a refusal points to the token. Meant for tokens that should
 * fail: a valid one would race its own logout against the rest.
 */
async function tokenEndpoints(token: string) {
  // The malformed token holds spaces, a quote and an equals sign, which must be encoded to reach
  // the server intact in a query string.
  const q = encodeURIComponent(token);
  return Promise.all([
    server.get(`/api/account/info?token=${q}`),
    server.get(`/api/account/profile/?token=${q}`),
    server.post('/api/account/edit-profile', { token, fullname: 'مریم', birthdate: '', gender: 'hide' }),
    server.post('/api/account/logout', { token }),
    server.post('/api/posts/like', { id: '1', token }),
    server.get(`/api/posts/liked?token=${q}`),
    server.post('/api/posts/add-comment', { token, postId: '1', text: 'سلام' }),
    server.get(`/api/downloads/?token=${q}&page=1`),
    server.post('/api/downloads/add-item', { token, postId: '1' }),
    server.post('/api/downloads/remove-item', { token, id: '1' }),
  ]);
}
