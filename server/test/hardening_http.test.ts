/*
 * Drives the server at the edge of HTTP: slow clients, connection caps, forwarded addresses,
 * malformed paths, start-up modes, ranges, symbolic links and security headers. Much of it goes
 * through rawExchange, which writes bytes on a bare socket, because fetch cannot send half a
 * request, a false Host header or a chosen source address. One server with short time-outs and a
 * low per-address cap is shared; tests that need other caps, proxies or addresses start their own
 * and close it. Sockets held by a test must be destroyed before it ends, or they would use up the
 * shared cap.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { checkMode, DEVELOPMENT_BANNER, startServer, uploadsDirOf } from '../src/app';
import { serverOptionsFromEnv } from '../src/env_settings';
import { workerShare } from '../src/http/connection_guard';
import { effectiveMaxConnections, openFileLimit } from '../src/http/limits';
import { messages } from '../src/http/messages';
import { decodedPath } from '../src/http/request_area';
import { appContentPolicy } from '../src/http/security_headers';
import { isLoopback, isLoopbackHost } from '../src/routes/dev_routes';
import { listingQuery, signIn, startTestServer, type TestServer } from './test_server';

let server: TestServer;

// The time-outs are cut to fractions of a second so the slow-client tests end quickly. The cap of
// 6 connections per address holds for every test on this server, including those that only fetch.
beforeAll(async () => {
  server = await startTestServer({
    limits: { headersTimeoutMs: 400, requestTimeoutMs: 800, keepAliveTimeoutMs: 300, maxConnectionsPerAddress: 6 },
  });
}, 120_000);

afterAll(async () => {
  await server?.close();
});

interface RawAnswer {
  status: number;
  headers: string;
  body: string;
  /**
   * Time from before the connection is opened until it closes or the wait runs out. If the server
   * never closes, it is about waitMs, so tests compare it with a clearly smaller number.
   */
  closedAfterMs: number;
}

// Writes the given pieces with pauses between them and reads until the server closes or `waitMs`.
function rawExchange(
  url: string,
  pieces: string[],
  options: { pauseMs?: number; waitMs?: number; localAddress?: string } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress: options.localAddress });
    const chunks: Buffer[] = [];
    // Can run more than once, since destroying the socket brings another close event. That is
    // harmless: only the first resolve counts.
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('utf8');
      // Only the first blank line separates head and body; the remaining parts are joined again so
      // that a body containing blank lines stays whole. With no answer at all the status becomes
      // 0.
      const [head, ...rest] = text.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        headers: head.toLowerCase(),
        body: rest.join('\r\n\r\n'),
        closedAfterMs: Date.now() - started,
      });
    };
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('close', finish);
    // A server that closes while pieces are still being written may cause a reset. That counts as
    // a close, and whatever arrived before it is kept.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' ? finish() : reject(error)));
    socket.on('connect', async () => {
      for (const piece of pieces) {
        // The server may have answered and closed during the pause, and writing on would only
        // raise errors.
        if (socket.destroyed) return;
        socket.write(piece);
        await new Promise((r) => setTimeout(r, options.pauseMs ?? 0));
      }
    });
    const timer = setTimeout(finish, options.waitMs ?? 5000);
  });
}

/**
 * Resolves once connected and then sends nothing, so the socket occupies a place under the caps.
 * The error listener stays on, so a later reset by the server does not bring the test run down; a
 * reject after the resolve has no effect.
 */
function openIdle(url: string, localAddress?: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port), localAddress }, () => resolve(socket));
    socket.on('error', reject);
  });
}

const envelopeOf = (body: string) => JSON.parse(body) as { status: string; data: string };

describe('slow and idle clients', () => {
  it('times out a body trickled byte by byte with a 408 envelope and closes the connection', async () => {
    // The head promises 40 bytes but only 10 follow, one every 250 ms. Each gap is shorter than
    // the 800 ms limit, so the request is ended only if its whole duration is measured, not the
    // silence between bytes.
    const head = 'POST /api/account/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 40\r\n\r\n';
    const answer = await rawExchange(server.url, [head, ...'phone=0912'.split('')], { pauseMs: 250, waitMs: 6000 });
    expect(answer.status).toBe(408);
    expect(envelopeOf(answer.body)).toEqual({ status: 'error', data: messages.requestTimeout });
    expect(answer.closedAfterMs).toBeLessThan(4000);
  });

  it('times out headers that never end', async () => {
    // The four pieces go out at about 0, 300, 600 and 900 ms and no blank line ever ends the
    // headers, which passes the 400 ms allowed for them.
    const answer = await rawExchange(server.url, ['GET /api/main/main-data HTTP/1.1\r\n', 'Host: x\r\n', 'X-A: 1\r\n', 'X-B: 2\r\n'], {
      pauseMs: 300,
      waitMs: 6000,
    });
    expect(answer.status).toBe(408);
    expect(answer.closedAfterMs).toBeLessThan(4000);
  });

  it('closes an idle kept-alive connection after its time-out', async () => {
    const answer = await rawExchange(server.url, ['GET /api/main/main-data HTTP/1.1\r\nHost: x\r\n\r\n'], { waitMs: 5000 });
    expect(answer.status).toBe(200);
    // The request does not ask for closing, so the server ends the connection by its own 300 ms
    // rule. Without that rule the exchange would last the full 5 seconds.
    expect(answer.closedAfterMs).toBeLessThan(3000);
  });
});

describe('connection caps', () => {
  it('refuses connections past the per-address cap with a 503 envelope, and serves other addresses', async () => {
    const held = await Promise.all(Array.from({ length: 6 }, () => openIdle(server.url, '127.0.0.1')));
    try {
      const refused = await rawExchange(server.url, ['GET /api/main/main-data HTTP/1.1\r\nHost: x\r\n\r\n'], {
        localAddress: '127.0.0.1',
      });
      expect(refused.status).toBe(503);
      expect(envelopeOf(refused.body)).toEqual({ status: 'error', data: messages.tooManyConnections });
      const other = await rawExchange(server.url, ['GET /api/main/main-data HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'], {
        localAddress: '127.0.0.2',
      });
      expect(other.status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
    // The server learns of the closed sockets a moment later; asking at once could still meet a
    // full count.
    await new Promise((r) => setTimeout(r, 100));
    const again = await rawExchange(server.url, ['GET /api/main/main-data HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n']);
    expect(again.status).toBe(200);
  });

  it('refuses connections past the overall cap', async () => {
    // A per-address cap of 0 switches that rule off, so only the overall cap of 3 can refuse. The
    // newcomer shares the 127.0.0 beginning with those already in, unlike in the next test.
    const capped = await startTestServer({ limits: { maxConnections: 3, maxConnectionsPerAddress: 0 } });
    const held = await Promise.all(['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((a) => openIdle(capped.url, a)));
    try {
      const refused = await rawExchange(capped.url, ['GET / HTTP/1.1\r\nHost: x\r\n\r\n'], { localAddress: '127.0.0.6' });
      expect(refused.status).toBe(503);
    } finally {
      for (const socket of held) socket.destroy();
      await capped.close();
    }
  });

  it('at the overall cap, lets in a client of another prefix by dropping the quietest of the heaviest', async () => {
    const capped = await startTestServer({ limits: { maxConnections: 10, maxConnectionsPerAddress: 0 } });
    const flood = await Promise.all(Array.from({ length: 10 }, (_, i) => openIdle(capped.url, `127.40.0.${i + 1}`)));
    // The close listeners are attached before anything can be dropped; a close that came earlier
    // would go unseen.
    const closed = flood.map((socket) => new Promise<boolean>((resolve) => socket.once('close', () => resolve(true))));
    try {
      // One flooder has sent a request head and is being served; the idle ones go first.
      flood[0].write('GET /api/main/main-data HTTP/1.1\r\nHost: x\r\n\r\n');
      await new Promise((resolve) => flood[0].once('data', resolve));
      const fresh = await rawExchange(capped.url, ['GET /api/main/main-data HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'], {
        localAddress: '127.41.0.1',
      });
      expect(fresh.status).toBe(200);
      // True as soon as any of the nine idle sockets closes, false after two seconds. The first
      // socket is left out because it has been served and must survive, as the next check shows.
      const dropped = await Promise.race([Promise.any(closed.slice(1)), new Promise((resolve) => setTimeout(() => resolve(false), 2000))]);
      expect(dropped).toBe(true);
      expect(flood[0].destroyed).toBe(false);
      // Back at the cap, the flood's prefix holds its fair share (all of it, alone): its newcomers are refused.
      flood.push(await openIdle(capped.url, '127.40.0.11'));
      const more = await rawExchange(capped.url, ['GET / HTTP/1.1\r\nHost: x\r\n\r\n'], { localAddress: '127.40.0.20' });
      expect(more.status).toBe(503);
    } finally {
      for (const socket of flood) socket.destroy();
      await capped.close();
    }
  });

  it('gives each worker of a cluster its share of the caps', () => {
    // The caps are divided by the number of workers: 1000 / 4 = 250 and 128 / 4 = 32. A cap of 3
    // among 4 workers becomes 1 rather than 0, because 0 means no cap, and a per-address cap that
    // is already 0 stays so.
    expect(workerShare({ maxConnections: 1000, maxConnectionsPerAddress: 128 }, 4)).toEqual({ maxConnections: 250, maxConnectionsPerAddress: 32 });
    expect(workerShare({ maxConnections: 3, maxConnectionsPerAddress: 0 }, 4)).toEqual({ maxConnections: 1, maxConnectionsPerAddress: 0 });
    expect(workerShare({ maxConnections: 500, maxConnectionsPerAddress: 128 }, 1)).toEqual({ maxConnections: 500, maxConnectionsPerAddress: 128 });
  });

  it('keeps the overall cap below the open-file limit', () => {
    // Each row is the configured cap, the open-file limit and the result. A configured 0 leaves
    // the choice to the code: 1024 files give 768, an unknown limit gives 1000, and 20,000 files
    // stop at 16,384. A configured 50,000 is cut to 3840 under 4096 files, 256 below the limit,
    // while a modest 500 is kept.
    const cases: [number, number | null, number][] = [
      [0, 20_000, 16_384],
      [0, 1024, 768],
      [0, null, 1000],
      [50_000, 4096, 3840],
      [500, 4096, 500],
    ];
    for (const [configured, fileLimit, expected] of cases) {
      expect(effectiveMaxConnections(configured, fileLimit), `${configured} ${fileLimit}`).toBe(expected);
    }
    // The first number, the soft limit, is the one in force; the hard limit of 4096 must not be
    // taken. Where the table cannot be read the answer is null, which leads to the 1000 above.
    expect(openFileLimit(() => 'Limit  Soft Limit  Hard Limit  Units\nMax open files            1024                 4096                 files\n')).toBe(1024);
    expect(openFileLimit(() => { throw new Error('no /proc'); })).toBeNull();
  });
});

describe('client addresses named by a trusted proxy', () => {
  it('reads every spelling of an address and refuses a request naming none', async () => {
    const behindProxy = await startTestServer({ trustProxy: ['127.0.0.1'] });
    try {
      const viewsFrom = async (forwarded: string) => {
        const answer = await fetch(`${behindProxy.url}/api/posts/9?token=null`, { headers: { 'x-forwarded-for': forwarded } });
        return { status: answer.status, body: (await answer.json()) as { status: string } };
      };
      for (const forwarded of ['unknown', 'not-an-address', '1.2.3.256']) {
        expect(await viewsFrom(forwarded), forwarded).toEqual({ status: 400, body: { status: 'error', data: messages.badRequest } });
      }
      // One client spelt four ways is one viewer.
      const store = behindProxy.openStore();
      try {
        for (const forwarded of ['192.0.2.50', '192.0.2.50:1234', '3221226034', '::ffff:c000:232', '[2001:db8::1]:443']) {
          expect((await viewsFrom(forwarded)).body.status, forwarded).toBe('ok');
        }
        const viewers = await store.db.selectFrom('view_marks').select('viewer').where('post_id', '=', 9).execute();
        // Five requests leave two marks. Ports are dropped, and an IPv6 client is kept as its /64
        // network, so changing the lower half of the address does not make a new viewer.
        expect(viewers.map((v) => v.viewer).sort()).toEqual(['a:192.0.2.50', 'a:2001:db8:0:0::/64']);
      } finally {
        await store.close();
      }
    } finally {
      await behindProxy.close();
    }
  });

  it('takes TRUST_PROXY=1 as one proxy in front: the client is the last address it names', async () => {
    const oneHop = await startTestServer({ trustProxy: 1 });
    const store = oneHop.openStore();
    try {
      await fetch(`${oneHop.url}/api/posts/11?token=null`, { headers: { 'x-forwarded-for': '203.0.113.9, 198.51.100.7' } });
      const viewers = await store.db.selectFrom('view_marks').select('viewer').where('post_id', '=', 11).execute();
      // With one hop, only the last entry was written by the proxy. The entry before it came with
      // the request and must not become the viewer.
      expect(viewers.map((v) => v.viewer)).toEqual(['a:198.51.100.7']);
    } finally {
      await store.close();
      await oneHop.close();
    }
  });
});

describe('every error is the envelope', () => {
  // Broken escapes under /api answer 200 with the error told in the envelope, while uploads and
  // unknown paths carry a real 400.
  it.each([
    ['/api/posts/%zz', 200],
    ['/api/posts/%ff%fe', 200],
    ['/api/artists/%E0%A4%A', 200],
    ['/uploads/%zz', 400],
    ['/nowhere/%ff', 400],
  ])('%s', async (pathName, status) => {
    const answer = await rawExchange(server.url, [`GET ${pathName} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`]);
    expect(answer.status).toBe(status);
    expect(answer.headers).toContain('content-type: application/json; charset=utf-8');
    const envelope = envelopeOf(answer.body);
    expect(envelope.status).toBe('error');
    expect(typeof envelope.data).toBe('string');
    // The message must not repeat the broken path; any piece of it would bring a percent sign
    // along.
    expect(answer.body).not.toContain('%');
  });

  it('answers oversized headers with a 431 envelope', async () => {
    // 20,000 characters in one header are above the 16 KiB Node allows by default, so the request
    // is turned away before it reaches a route.
    const answer = await rawExchange(server.url, [
      `GET /api/main/main-data HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ]);
    expect(answer.status).toBe(431);
    expect(envelopeOf(answer.body)).toEqual({ status: 'error', data: messages.headersTooLarge });
  });
});

describe('modes', () => {
  it.each([
    [undefined, 'development'],
    ['development', 'development'],
    ['production', 'production'],
  ])('accepts %s', (raw, mode) => {
    expect(checkMode(raw)).toBe(mode);
  });

  // Near misses in case, spacing or length are refused instead of being read as one of the two
  // modes, so a typing slip cannot start the server in development mode unnoticed.
  it.each(['Production', 'PRODUCTION', 'prod', ' production', 'development ', 'dev', '1'])('refuses %j', (raw) => {
    expect(() => checkMode(raw)).toThrow(/MODE must be exactly "development" or "production"/);
    expect(() => serverOptionsFromEnv({ MODE: raw })).toThrow(/MODE must be exactly/);
  });

  it('refuses a wrong mode at start, before anything is written', async () => {
    // The process id keeps parallel runs apart. The folder must still be missing afterwards, so
    // the mode has to be checked before the data folder is created. The cast only gets the wrong
    // value past the type checker.
    const dataDir = path.join(os.tmpdir(), `sorvina-mode-${process.pid}`);
    await expect(startServer({ dataDir, mode: 'Production' as 'production', quiet: true })).rejects.toThrow(/MODE/);
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('reads the settings from the environment as npm start does, and names a wrong one', () => {
    // An empty environment gives the defaults, and limits holds only what was set, so an unset
    // limit is absent rather than zero.
    expect(serverOptionsFromEnv({})).toMatchObject({ mode: 'development', host: '127.0.0.1', port: 8080, limits: {} });
    expect(serverOptionsFromEnv({ MODE: 'development', REQUEST_TIMEOUT_MS: '5000' })).toMatchObject({
      mode: 'development',
      limits: { requestTimeoutMs: 5000 },
    });
    // A plain number is a count of proxies, anything else a list of addresses or networks, split
    // at commas and trimmed.
    expect(serverOptionsFromEnv({ TRUST_PROXY: '1' }).trustProxy).toBe(1);
    expect(serverOptionsFromEnv({ TRUST_PROXY: '10.0.0.2, 2001:db8::/32' }).trustProxy).toEqual(['10.0.0.2', '2001:db8::/32']);
    // The error must contain the name of the variable at fault. An empty MODE is refused although
    // a missing one is accepted, and a /33 fails because an IPv4 prefix ends at 32.
    for (const [env, named] of [
      [{ REQUEST_TIMEOUT_MS: '5s' }, 'REQUEST_TIMEOUT_MS'],
      [{ MAX_CONNECTIONS_PER_ADDRESS: '-1' }, 'MAX_CONNECTIONS_PER_ADDRESS'],
      [{ PORT: '99999' }, 'PORT'],
      [{ PUBLIC_URL: 'javascript:alert(1)' }, 'PUBLIC_URL'],
      [{ MODE: '' }, 'MODE'],
      [{ TRUST_PROXY: '0' }, 'TRUST_PROXY'],
      [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
      [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
      [{ TRUST_PROXY: 'proxy.internal' }, 'TRUST_PROXY'],
    ] as const) {
      expect(() => serverOptionsFromEnv(env), named).toThrow(named);
    }
  });

  it('prints a warning banner at start in development mode only', async () => {
    const lines: string[] = [];
    // Both console methods write into one list, so the check does not depend on which of them
    // prints the banner. They are restored in finally, or later output in this file would vanish.
    const spies = (['log', 'warn'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void lines.push(args.join(' '))),
    );
    try {
      const loud = await startTestServer({ quiet: false });
      await loud.close();
      expect(lines.join('\n')).toContain(DEVELOPMENT_BANNER);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('shows the outbox only to this machine, by socket and by name, without the open CORS header', async () => {
    const own = await fetch(`${server.url}/dev/sms-outbox`, { headers: { origin: 'http://evil.example' } });
    expect(own.status).toBe(200);
    expect(own.headers.get('access-control-allow-origin')).toBeNull();
    // The socket is local here and only the Host name is foreign, as when a web page's own domain
    // is made to resolve to 127.0.0.1. The socket check alone would let it read the outbox.
    const rebound = await rawExchange(server.url, ['GET /dev/sms-outbox HTTP/1.1\r\nHost: evil.example:8080\r\nConnection: close\r\n\r\n']);
    expect(rebound.status).toBe(403);
    expect(envelopeOf(rebound.body)).toEqual({ status: 'error', data: messages.loopbackOnly });
    // The whole 127 range counts as this machine, also when written as an IPv4 address inside
    // IPv6. An unknown address counts as foreign.
    for (const [address, loopback] of [
      ['127.0.0.1', true],
      ['127.8.9.10', true],
      ['::1', true],
      ['::ffff:127.0.0.1', true],
      ['10.0.0.1', false],
      ['::ffff:192.168.1.2', false],
      ['fe80::1', false],
      [undefined, false],
    ] as const) {
      expect(isLoopback(address), String(address)).toBe(loopback);
    }
    // The port is ignored and the full name compared: localhost.evil.example begins with localhost
    // but is another host.
    for (const [host, loopback] of [
      ['localhost:5173', true],
      ['127.0.0.1:8080', true],
      ['[::1]:8080', true],
      ['localhost.evil.example', false],
      ['127.0.0.1.evil.example', false],
      [undefined, false],
    ] as const) {
      expect(isLoopbackHost(host), String(host)).toBe(loopback);
    }
  });
});

describe('media links', () => {
  it('never take their host from the Host header', async () => {
    const answer = await rawExchange(server.url, [
      `GET ${listingQuery({ type: 'track' })} HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`,
    ]);
    const posts = (JSON.parse(answer.body) as { data: { item1: { link1: string | null; image: string }[] } }).data.item1;
    expect(posts.length).toBeGreaterThan(0);
    // Links are built from the server's own address, so a false Host header cannot point
    // listeners, or a cached listing, at another site.
    for (const post of posts) if (post.link1) expect(post.link1.startsWith(`${server.url}/uploads/`), post.link1).toBe(true);
    expect(answer.body).not.toContain('evil.example');
  });

  it('take the configured public address when there is one', async () => {
    const proxied = await startTestServer({ publicUrl: 'https://music.example' });
    try {
      const { data } = await proxied.get<{ item1: { link1: string | null }[] }>(listingQuery({ type: 'track' }));
      expect(data.item1.find((p) => p.link1)?.link1).toMatch(/^https:\/\/music\.example\/uploads\//);
    } finally {
      await proxied.close();
    }
  });
});

describe('uploads: ranges and files', () => {
  const mp3 = 'audio/tune-1-128.mp3';
  // A function rather than a value, because the describe body runs before beforeAll has set the
  // server.
  const size = () => fs.statSync(path.join(uploadsDirOf(server.dataDir), mp3)).size;

  // Several of these would pass a plain conversion to a number, such as 1e3, 0x10, 1.5 and +1. A
  // range may hold decimal digits only, so they are refused.
  it.each(['bytes=1e3-2e3', 'bytes=0x10-0x20', 'bytes=1.5-2', 'bytes=+1-2', 'bytes=abc', 'bytes=1-2-3', 'items=0-1', 'bytes='])(
    'refuses the range %j with 416 naming the size',
    async (range) => {
      const response = await fetch(`${server.url}/uploads/${mp3}`, { headers: { range } });
      expect(response.status).toBe(416);
      expect(response.headers.get('content-range')).toBe(`bytes */${size()}`);
      expect(await response.json()).toEqual({ status: 'error', data: messages.rangeInvalid });
    },
  );

  it('names the size on a 416 for a range past the end', async () => {
    // This range is well formed but begins ten bytes past the end, so it is refused for its
    // position, not its spelling.
    const response = await fetch(`${server.url}/uploads/${mp3}`, { headers: { range: `bytes=${size() + 10}-` } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${size()}`);
    // The body is not read here, and cancelling it frees the connection instead of leaving it open
    // against the per-address cap.
    await response.body?.cancel();
  });

  it('follows no symbolic link inside the folder', async () => {
    const uploads = uploadsDirOf(server.dataDir);
    const secret = path.join(server.dataDir, 'secret.txt');
    fs.writeFileSync(secret, 'not for listeners');
    // The four links lead to a system file, a file in the data folder, a directory and a file in
    // the same folder. The last would do no harm, but the rule is that no link is followed,
    // wherever it leads, and the third shows that it holds for directories along the path too.
    fs.symlinkSync('/etc/passwd', path.join(uploads, 'passwd.png'));
    fs.symlinkSync(secret, path.join(uploads, 'covers', 'inner.png'));
    fs.symlinkSync(path.join(uploads, 'covers'), path.join(uploads, 'linked-dir'));
    fs.symlinkSync(path.join(uploads, mp3), path.join(uploads, 'same-folder.mp3'));
    for (const name of ['passwd.png', 'covers/inner.png', 'linked-dir/cover-1.png', 'same-folder.mp3']) {
      const response = await fetch(`${server.url}/uploads/${name}`);
      expect(response.status, name).toBe(404);
      const body = await response.text();
      expect(body, name).not.toContain('root:');
      expect(body, name).not.toContain('not for listeners');
    }
    // The real cover is still served, so the 404s above come from the links and not from the
    // folder.
    expect((await fetch(`${server.url}/uploads/covers/cover-1.png`)).status).toBe(200);
  });
});

describe('security headers', () => {
  it('decides no-store and the API policy on the path the router reads, however it is spelt', async () => {
    const { token } = await signIn(server);
    // %61 is the letter a, so these paths reach the API although they do not begin with /api as
    // written. A header rule that looked at the raw text would leave account answers cacheable.
    // Paths with broken escapes must carry the same headers.
    for (const pathName of [`/%61pi/account/info?token=${token}`, `/%61%70%69/account/info?token=${token}`, '/api/%zz', '/%61pi/%zz']) {
      const answer = await rawExchange(server.url, [`GET ${pathName} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`]);
      expect(answer.headers, pathName).toContain('cache-control: no-store');
      expect(answer.headers, pathName).toContain("content-security-policy: default-src 'none'; frame-ancestors 'none'");
      expect(answer.headers, pathName).toContain('x-content-type-options: nosniff');
    }
    // Escapes are decoded one at a time: %61 and the two-byte Persian letter are read, the broken
    // %zz stays as it is, and the query is cut off.
    expect(decodedPath('/%61pi/x%zz/%D8%B3?q=%61')).toBe('/api/x%zz/س');
  });

  it('sends a strict policy on the client, and a closed one on API answers', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><html><body></body></html>');
    const withClient = await startTestServer({ clientDir, publicUrl: 'https://api.music.example' });
    try {
      const page = await fetch(`${withClient.url}/`);
      const policy = page.headers.get('content-security-policy') ?? '';
      // Splits the policy into a map from directive name to its list of sources, so the checks do
      // not depend on the order of directives.
      const directives = new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
      expect(directives.get('script-src')).toEqual(["'self'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(directives.get('object-src')).toEqual(["'none'"]);
      // The client talks to the configured public address, which differs from the origin of the
      // page, so the policy has to name it for requests and for media.
      expect(directives.get('connect-src')).toContain('https://api.music.example');
      expect(directives.get('media-src')).toContain('https://api.music.example');
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      expect(page.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      const api = await fetch(`${withClient.url}/api/main/main-data`);
      expect(api.headers.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
      expect(api.headers.get('x-content-type-options')).toBe('nosniff');
      const media = await fetch(`${withClient.url}/uploads/covers/cover-1.png`);
      expect(media.headers.get('content-security-policy')).toContain("default-src 'none'");
      await media.body?.cancel();
    } finally {
      await withClient.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    }
  });

  it('lists each configured origin once and drops what is not an http origin', () => {
    const policy = appContentPolicy({
      api: ['https://api.example/v1/', 'https://api.example'],
      media: ['https://cdn.example/media/', 'javascript:alert(1)', 'not a url'],
    });
    const media = policy.split('; ').find((d) => d.startsWith('media-src '));
    expect(media).toBe("media-src 'self' https://api.example https://cdn.example blob:");
    expect(policy).not.toContain('javascript');
  });
});
