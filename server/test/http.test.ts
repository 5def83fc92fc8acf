/*
 * Exercises the server over real HTTP: error envelopes, CORS, uploaded files, live admin changes,
 * SMS delivery and the built client. Most tests share one server started before them, and some
 * read its data directory or write to its database to compare with what it answers. Tests that
 * need another mode, visible logging or a client folder start a server of their own and close it
 * in a finally block, so a failed assertion leaves nothing running.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../src/admin_commands';
import { startServer, uploadsDirOf } from '../src/app';
import { messages } from '../src/http/messages';
import type { SmsGateway } from '../src/sms/sms_gateway';
import { lastCode, freshPhone, startTestServer, type TestServer } from './test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 120_000);

afterAll(async () => {
  await server?.close();
});

// fetch() normalises "../" away and adds "no-cache" to conditional requests, so these go out raw.
function rawGet(
  url: string,
  pathName: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Buffer }> {
  // Only host and port come from the parsed URL. The path is handed over as a plain string, so dot
  // segments and percent escapes reach the server exactly as written.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path: pathName, method: 'GET', headers }, (response) => {
      // Chunks stay as bytes until the end, since a binary body or a character split across two
      // chunks would be damaged by decoding piece by piece.
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    // Without this listener a refused connection would surface as an unhandled error event and the
    // promise would not settle.
    request.on('error', reject);
    request.end();
  });
}

describe('envelope and errors', () => {
  it('answers JSON in UTF-8 with the envelope', async () => {
    const response = await fetch(`${server.url}/api/main/main-data`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await response.json()) as { status: string }).status).toBe('ok');
  });

  it('answers unknown routes with an error envelope, never a stack trace', async () => {
    for (const url of ['/api/nothing', '/api/posts/1/extra', '/nowhere']) {
      const response = await fetch(server.url + url);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ status: 'error', data: messages.notFound });
    }
    // This path exists for POST, and a GET on it gets the same envelope as an unknown route.
    const wrongMethod = await fetch(`${server.url}/api/account/login`);
    expect(await wrongMethod.json()).toEqual({ status: 'error', data: messages.notFound });
  });

  it('limits request bodies and refuses malformed ones with a Persian message', async () => {
    const big = await fetch(`${server.url}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `phone=${'9'.repeat(20_000)}`,
    });
    // An oversized body is reported in the envelope under status 200, unlike the 404 of an unknown
    // route, so a client has to read the body to see the failure. The body here is 20,006 bytes.
    expect(big.status).toBe(200);
    expect(await big.json()).toEqual({ status: 'error', data: messages.bodyTooLarge });

    const badJson = await fetch(`${server.url}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"phone":',
    });
    expect(await badJson.json()).toEqual({ status: 'error', data: messages.badRequest });

    // This is well-formed JSON of the wrong shape: the phone is an array holding a string, so
    // parsing succeeds and the refusal has to come from checking the field's type.
    const notText = await fetch(`${server.url}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"phone":["09121234567"]}',
    });
    expect(await notText.json()).toEqual({ status: 'error', data: messages.badRequest });

    // A key given twice is ambiguous, and the request is refused rather than either number being
    // picked.
    const repeated = await fetch(`${server.url}/api/account/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'phone=09121234567&phone=09121234568',
    });
    expect(await repeated.json()).toEqual({ status: 'error', data: messages.badRequest });
  });
});

describe('CORS', () => {
  it('allows a client from another origin, including the header the client sends', async () => {
    // Browsers send this preflight by themselves before a cross-origin request with unusual
    // headers, and block the real request if a header it names isn't allowed. That is why
    // access-control-allow-origin, normally a response header, has to be accepted as a request
    // header here.
    const preflight = await fetch(`${server.url}/api/account/login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://client.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'access-control-allow-origin,content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names are case-insensitive, so the list is lowered before it is searched; a missing
    // header becomes an empty text and fails the checks below.
    const allowed = (preflight.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    expect(allowed).toContain('access-control-allow-origin');
    expect(allowed).toContain('content-type');

    const simple = await fetch(`${server.url}/api/main/main-data`, { headers: { origin: 'http://client.example' } });
    expect(simple.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('uploads', () => {
  const mp3 = 'audio/tune-1-128.mp3';
  // This is a function because server is assigned in beforeAll, after the describe body has run;
  // reading dataDir directly here would hit undefined.
  const onDisk = () => fs.readFileSync(path.join(uploadsDirOf(server.dataDir), mp3));

  it('answers Range requests on an MP3 with the exact bytes', async () => {
    const file = onDisk();
    // Each case pairs a Range header with the first and last byte expected, both inclusive. They
    // cover a middle slice of 1000 bytes, a single byte, an open end, and a suffix: bytes=-300
    // means the last 300 bytes, not positions 0 to 300.
    const cases: [string, number, number][] = [
      ['bytes=1000-1999', 1000, 1999],
      ['bytes=0-0', 0, 0],
      [`bytes=${file.length - 500}-`, file.length - 500, file.length - 1],
      ['bytes=-300', file.length - 300, file.length - 1],
    ];
    for (const [range, start, end] of cases) {
      const response = await fetch(`${server.url}/uploads/${mp3}`, { headers: { range } });
      expect(response.status, range).toBe(206);
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
      expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${file.length}`);
      // The end of subarray is exclusive, hence the added one: for bytes=1000-1999 it takes
      // subarray(1000, 2000), which is 1000 bytes.
      expect(Buffer.from(await response.arrayBuffer()).equals(file.subarray(start, end + 1)), range).toBe(true);
    }
    // A range starting past the end can't be satisfied, and must give 416 instead of falling back
    // to the whole file.
    const outside = await fetch(`${server.url}/uploads/${mp3}`, { headers: { range: `bytes=${file.length + 10}-` } });
    expect(outside.status).toBe(416);
    const whole = await fetch(`${server.url}/uploads/${mp3}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    // Only the headers matter here, so the unread body is cancelled to free its connection.
    await whole.body?.cancel();
  });

  it('holds real MP3 audio of 20 to 40 seconds at 128 and 320 kbps', () => {
    const dir = path.join(uploadsDirOf(server.dataDir), 'audio');
    const files = fs.readdirSync(dir);
    expect(files.length).toBeGreaterThanOrEqual(6);
    for (const name of files) {
      // The file name decides the expected bit rate, and a name without the -128 ending counts as
      // 320, so adding a file at a third rate would fail here.
      const kbps = name.endsWith('-128.mp3') ? 128 : 320;
      const bytes = fs.readFileSync(path.join(dir, name));
      // An MP3 frame opens with eleven set bits: the whole first byte and the top three of the
      // second. Checking them at offset 0 also means that these files must start with audio, not
      // with an ID3v2 tag. The upper half of the third byte holds the bit rate index.
      expect(bytes[0], name).toBe(0xff);
      expect(bytes[1] & 0xe0, name).toBe(0xe0);
      expect(bytes[2] >> 4, name).toBe(kbps === 128 ? 0x9 : 0xe);
      // The length follows from the size because the bit rate is taken as constant: at 128 kbps a
      // second is 16,000 bytes, so 320,000 bytes make 20 seconds. The upper bound lets 648,000
      // bytes, or 40.5 seconds, pass.
      const seconds = (bytes.length * 8) / (kbps * 1000);
      expect(seconds, name).toBeGreaterThanOrEqual(20);
      expect(seconds, name).toBeLessThanOrEqual(40.5);
    }
  });

  it('names content types and caching headers, and answers unchanged files with 304', async () => {
    const cases: [string, string][] = [
      ['covers/cover-1.png', 'image/png'],
      ['video/clip-720.webm', 'video/webm'],
      [mp3, 'audio/mpeg'],
    ];
    for (const [name, type] of cases) {
      const response = await fetch(`${server.url}/uploads/${name}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('cache-control')).toMatch(/max-age=\d+/);
      const etag = response.headers.get('etag')!;
      expect(etag).toBeTruthy();
      await response.body?.cancel();
      // Sending back the tag just received stands for a browser that already holds the file, so
      // the answer should be 304 and not a second copy.
      const again = await rawGet(server.url, `/uploads/${name}`, { 'if-none-match': etag });
      expect(again.status).toBe(304);
    }
    const video = fs.statSync(path.join(uploadsDirOf(server.dataDir), 'video/clip-1080.webm'));
    expect(video.size).toBeLessThan(1024 * 1024);
  });

  it('serves nothing outside the uploads folder', async () => {
    // The attempts differ in what is escaped: nothing, the dots, the slash, both, two levels up
    // from a subfolder, and dots split by a null byte. A check made before decoding would miss the
    // escaped ones.
    for (const attempt of [
      '/uploads/../sorvina.sqlite',
      '/uploads/%2e%2e/sorvina.sqlite',
      '/uploads/..%2fsorvina.sqlite',
      '/uploads/%2e%2e%2fsorvina.sqlite',
      '/uploads/audio/..%2f..%2fsorvina.sqlite',
      '/uploads/.%00./sorvina.sqlite',
    ]) {
      const answer = await rawGet(server.url, attempt);
      // The exact status is left open, as a refusal may take several forms. The body is searched
      // too, since a SQLite file begins with this text; latin1 turns each byte into one character,
      // so binary content can be searched.
      expect(answer.status, attempt).not.toBe(200);
      expect(answer.body.toString('latin1'), attempt).not.toContain('SQLite format');
    }
    expect((await fetch(`${server.url}/uploads/`)).status).toBe(404);
  });
});

describe('main data under the admin command line', () => {
  it('reflects maintenance and version changes made while the server runs', async () => {
    const out: string[] = [];
    // The commands write to the running server's own database, so the next request has to show the
    // change without a restart. Their output lines go to an array, which keeps them off the
    // console.
    await runAdmin(['maintenance', 'on', 'در حال به روز رسانی'], server.database, (l) => out.push(l));
    await runAdmin(['version', '14', 'https://example.org/new.apk'], server.database, (l) => out.push(l));
    expect((await server.get('/api/main/main-data')).data).toEqual({
      lastVersionCode: 14,
      lastVersionLink: 'https://example.org/new.apk',
      sleepMode: 'yes',
      sleepModeReason: 'در حال به روز رسانی',
    });
    await runAdmin(['maintenance', 'off'], server.database, (l) => out.push(l));
    await runAdmin(['version', '13'], server.database, (l) => out.push(l));
    // A partial match is enough here because this version command gives no link, and the test
    // makes no claim about which link remains.
    expect((await server.get('/api/main/main-data')).data).toMatchObject({ lastVersionCode: 13, sleepMode: 'no', sleepModeReason: '' });
  });
});

describe('modes and SMS gateways', () => {
  // Stands in for a real SMS provider: it keeps each message it accepts, so a test can read the
  // code from it, and it can be told to fail once.
  class FakeGateway implements SmsGateway {
    readonly kind = 'production' as const;
    sent: { phone: string; text: string }[] = [];
    failNext = false;
    async send(message: { phone: string; text: string }) {
      if (this.failNext) {
        // The flag is cleared before the throw, so exactly one send fails and the retry goes
        // through.
        this.failNext = false;
        throw new Error('provider down');
      }
      this.sent.push({ phone: message.phone, text: message.text });
    }
  }

  it('refuses to start in production mode without a real gateway', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-prod-'));
    try {
      // Matching the message matters, since a start that failed for some unrelated reason would
      // otherwise pass as well.
      await expect(startServer({ dataDir, mode: 'production', quiet: true })).rejects.toThrow(/SMS gateway/);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('hands codes to the production gateway, hides the outbox, and lets a failed send be retried', async () => {
    const gateway = new FakeGateway();
    // The key is 32 random bytes written as 64 hex digits, and the site host is what the last line
    // of each message is expected to name.
    const prod = await startTestServer({ mode: 'production', smsGateway: gateway, siteHost: 'music.example', codeKey: crypto.randomBytes(32).toString('hex') });
    try {
      expect((await fetch(`${prod.url}/dev/sms-outbox`)).status).toBe(404);
      const phone = freshPhone();
      gateway.failNext = true;
      expect(await prod.post('/api/account/login', { phone })).toEqual({ status: 'error', data: messages.smsFailed });
      // The retry uses the same phone straight after the failure, so it would be refused if a
      // failed send counted as a code already sent.
      expect(await prod.post('/api/account/login', { phone })).toEqual({ status: 'ok', data: null });
      const text = gateway.sent.at(-1)!.text;
      const code = /#([0-9]{5})$/.exec(text)![1];
      expect(text.split('\n').at(-1)).toBe(`@music.example #${code}`);
      expect((await prod.post('/api/account/verify-login', { phone, code })).status).toBe('ok');
    } finally {
      await prod.close();
    }
  });

  it('logs the development code line but never a token', async () => {
    const lines: string[] = [];
    // The spies go in before the server starts, so startup output is captured as well. The void
    // drops the number that push returns, leaving the mock to return undefined as console methods
    // do.
    const spies = (['log', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.join(' '))),
    );
    const loud = await startTestServer({ quiet: false });
    try {
      const phone = freshPhone();
      await loud.post('/api/account/login', { phone });
      const code = await lastCode(loud, phone);
      const { data } = await loud.post<{ token: string }>('/api/account/verify-login', { phone, code });
      // The token travels in a query string, in a request body, and in a query string again after
      // logout, so logging of URLs, of bodies or of rejected tokens would each show up.
      await loud.get(`/api/account/info?token=${data.token}`);
      await loud.post('/api/account/logout', { token: data.token });
      await loud.get(`/api/account/info?token=${data.token}`);
      const all = lines.join('\n');
      // Finding the code proves that output was captured at all; with an empty capture the token
      // check below would pass without testing anything.
      expect(all).toContain(code);
      expect(all).not.toContain(data.token);
    } finally {
      // Closing comes before the spies are removed, so shutdown output doesn't reach the real
      // console.
      await loud.close();
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('serving the built client', () => {
  it('serves index.html at / and a config.json pointing at itself', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><html lang="fa" dir="rtl"><body>سوروینا</body></html>');
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'assets', 'index-AbCd1234.js'), 'console.log(1)');
    // The folder's own config.json names another host, which lets the test tell an answer made by
    // the server from this file served as it is.
    fs.writeFileSync(path.join(clientDir, 'config.json'), '{"apiBaseUrl":"https://elsewhere.example"}');
    const withClient = await startTestServer({ clientDir });
    try {
      const page = await fetch(`${withClient.url}/`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toContain('text/html');
      expect(await page.text()).toContain('سوروینا');
      const config = await fetch(`${withClient.url}/config.json`);
      expect(await config.json()).toEqual({ apiBaseUrl: '', siteBaseUrl: '' });
      // A start uses its copy at once and takes a fresh one behind it.
      expect(config.headers.get('cache-control')).toMatch(/^max-age=0, stale-while-revalidate=\d+$/);
      const script = await fetch(`${withClient.url}/assets/index-AbCd1234.js`);
      // An asset whose name changes with its content can be cached for good, whereas config.json
      // keeps its name and has to be checked again.
      expect(script.headers.get('cache-control')).toContain('immutable');
      // Serving files from the root must not shadow the API routes.
      expect((await withClient.get('/api/main/main-data')).status).toBe('ok');
    } finally {
      await withClient.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    }
  });
});
