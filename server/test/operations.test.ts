/*
 * Checks how the server behaves towards those who run it: its health answer, its shutdown, media
 * links to another host, the export of media files and its logs. One server with the default test
 * setup is shared, and tests that need other options start their own and close it again. The
 * shutdown tests speak HTTP over a raw socket, because they need a request that has begun and is
 * not complete.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../src/admin_commands';
import type { Paged, PostJson } from '../src/catalogue/serializers';
import { latestVersion } from '../src/db/migrate';
import { messages } from '../src/http/messages';
import { imageVariantNames } from '../src/seed/image_variants';
import { listingQuery, signIn, startTestServer, testEngine, testMediaCache, type TestServer } from './test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
}, 120_000);

afterAll(async () => {
  await server?.close();
});

async function setSchemaVersion(target: TestServer, version: number): Promise<void> {
  const store = target.openStore();
  try {
    if (store.engine === 'sqlite') await sql.raw(`pragma user_version = ${version}`).execute(store.db);
    else await sql`update schema_version set version = ${version} where id = 1`.execute(store.db);
  } finally {
    await store.close();
  }
}

describe('health', () => {
  it('answers 200 while the database answers at the current schema, 503 otherwise', async () => {
    const healthy = await fetch(`${server.url}/healthz`);
    expect(healthy.status).toBe(200);
    expect(await healthy.json()).toEqual({
      status: 'ok',
      data: { database: testEngine, schemaVersion: latestVersion(), worker: 0 },
    });

    // One version too high, as when a newer release has already migrated the database: that must
    // count as unhealthy too. The `finally` restores the number because the later tests use the
    // same server.
    await setSchemaVersion(server, latestVersion() + 1);
    try {
      const ahead = await fetch(`${server.url}/healthz`);
      expect(ahead.status).toBe(503);
      expect(await ahead.json()).toEqual({ status: 'error', data: messages.migrationsPending });
    } finally {
      await setSchemaVersion(server, latestVersion());
    }
  });
});

// A raw socket, so a request can be left half sent while the server stops.
function openRequest(url: string, body: string): Promise<{ socket: net.Socket; answer: Promise<string> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(
        `POST /api/account/login HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body.slice(0, 4)}`,
      );
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      const answer = new Promise<string>((done) => socket.once('close', () => done(Buffer.concat(chunks).toString('utf8'))));
      // `answer` is wrapped in an object on purpose: resolving with the promise itself would make
      // the caller wait for the end of the request.
      resolve({ socket, answer });
    });
    // Once the outer promise has resolved, the reject does nothing, but the listener still
    // matters: without one, a connection reset by the server would be thrown as an uncaught error.
    socket.once('error', reject);
  });
}

/**
 * True when a new connection fails, false when it is accepted. An accepted socket is destroyed at
 * once, so the probe does not itself become a connection the stopping server has to wait for.
 */
const refused = (url: string) =>
  new Promise<boolean>((resolve) => {
    const { hostname, port } = new URL(url);
    const socket = net.connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

describe('graceful shutdown', () => {
  it('stops accepting, finishes the request in flight, then closes', async () => {
    // The grace time is far longer than the test needs, so the request ends by being finished and
    // not by being cut off.
    const stopping = await startTestServer({ shutdownGraceMs: 10_000 });
    const { socket, answer } = await openRequest(stopping.url, 'phone=123');
    let closed = false;
    const closing = stopping.close().then(() => {
      closed = true;
    });
    // Closing takes a moment to reach the listening socket, so the probe is repeated until
    // connections are refused. At that point `closed` must still be false, as the half-sent
    // request is keeping the server open.
    await vi.waitFor(async () => expect(await refused(stopping.url)).toBe(true));
    expect(closed).toBe(false);
    // The remaining 5 bytes, "e=123", complete the announced 9. The phone number is invalid, and
    // that is told in the body under status 200, which is enough to show that the handler ran.
    socket.write('phone=123'.slice(4));
    const text = await answer;
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(text).toContain(JSON.stringify({ status: 'error', data: messages.phoneInvalid }));
    await closing;
    expect(closed).toBe(true);
  });

  it('drops a request still unfinished when the grace time ends', async () => {
    const stopping = await startTestServer({ shutdownGraceMs: 300 });
    const { answer } = await openRequest(stopping.url, 'phone=09120000000');
    const started = Date.now();
    // The rest of the body is never sent, so `close` can only return by giving up on the request
    // after 300 ms. The limit of 5 seconds leaves room for a slow machine, and the empty answer
    // shows that the socket closed without a response.
    await stopping.close();
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(await answer).toBe('');
  });
});

describe('media from another host', () => {
  it('names MEDIA_BASE_URL in every media link, in the client config and in the content policy', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-client-'));
    // The smallest possible client, so that "/" has a page to serve whose headers carry the
    // content policy.
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><html lang="fa" dir="rtl"></html>');
    const cdn = await startTestServer({ mediaBaseUrl: 'https://cdn.example/sorvina', clientDir });
    try {
      const listing = await cdn.get<Paged<PostJson>>(listingQuery({ skipType: '' }));
      // A post need not have all four links, and the missing ones are null. The length check below
      // keeps the loop from passing on an empty list.
      const links = listing.data.item1.flatMap((p) => [p.link1, p.link2, p.link3, p.link4]).filter((l) => l !== null);
      expect(links.length).toBeGreaterThan(0);
      for (const link of links) expect(link).toMatch(/^https:\/\/cdn\.example\/sorvina\/(audio|video)\/[^/]+$/);
      // The base is given without a slash at the end and published with one, while the links above
      // must have exactly one slash at the join.
      expect(await (await fetch(`${cdn.url}/config.json`)).json()).toMatchObject({ mediaBaseUrl: 'https://cdn.example/sorvina/' });
      const policy = (await fetch(`${cdn.url}/`)).headers.get('content-security-policy') ?? '';
      // `[^;]*` stops at the end of a directive, so the host has to be named in `media-src` itself
      // and not merely somewhere in the policy.
      expect(policy).toMatch(/media-src [^;]*https:\/\/cdn\.example/);
    } finally {
      await cdn.close();
      fs.rmSync(clientDir, { recursive: true, force: true });
    }
  });

  it('writes the sample media, images with their width variants, into a folder a static host can serve', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-static-'));
    try {
      const out: string[] = [];
      await runAdmin(['write-media', folder], server.database, (l) => out.push(l), { mediaCacheDir: testMediaCache });
      expect(out.join('\n')).toContain(folder);
      const listing = await server.get<Paged<PostJson>>(listingQuery({ skipType: '' }));
      // Collects the four links, the image and the image's width variants of each listed post, so
      // the folder is compared with what clients would really ask for.
      const named = listing.data.item1
        .flatMap((p) => [p.link1, p.link2, p.link3, p.link4, p.image, ...(p.image ? imageVariantNames(p.image) : [])])
        .filter((l) => l !== null);
      for (const link of named) {
        // Links lose the server's address and the uploads prefix; a name without them passes
        // through unchanged. Decoding follows because names on disk are not URL-encoded. The file
        // name given to `expect` tells which one is missing.
        const file = link.replace(`${server.url}/uploads/`, '');
        expect(fs.existsSync(path.join(folder, decodeURIComponent(file))), file).toBe(true);
      }
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('structured logs', () => {
  it('writes one JSON object a line, naming routes but never tokens or phone numbers', async () => {
    const lines: string[] = [];
    // Set before the server starts, so its first lines are caught too, and restored only after it
    // has closed, so its last lines do not reach the test output.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const loud = await startTestServer({ quiet: false });
    try {
      const { phone, token } = await signIn(loud);
      await loud.get(`/api/account/info?token=${token}`);
      await loud.post('/api/account/edit-profile', { token, fullname: 'ثبت شده', birthdate: '', gender: 'hide' });
      // An unknown path with the token in its query, since a fallback route could log the raw URL.
      // The body is cancelled because nobody reads it and it would hold the connection.
      await (await fetch(`${loud.url}/api/nowhere?token=${token}`)).body?.cancel();
      // `JSON.parse` throws on anything that is not a single JSON value, which is the check of one
      // record a line.
      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(records.some((r) => r.msg === 'answered' && r.route === '/api/account/info' && r.status === 200)).toBe(true);
      expect(records.every((r) => typeof r.time === 'string' && typeof r.level === 'number')).toBe(true);
      // Searches the raw text rather than chosen fields, so a token or phone number is found
      // wherever in a record it was written.
      const all = lines.join('\n');
      expect(all).not.toContain(token);
      expect(all).not.toContain(phone);
    } finally {
      await loud.close();
      spy.mockRestore();
    }
  });
});
