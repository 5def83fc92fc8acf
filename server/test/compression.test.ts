/*
 * Checks which answers leave the server compressed and that they decode to the same content as the
 * plain ones. Requests go through rawGet, which keeps the bytes and headers as received, and
 * decode then undoes the encoding the answer names. A temporary client folder, compressed before
 * the server starts, supplies the built file; listings and media come from the seeded catalogue.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../scripts/precompress';
import { startTestServer, type TestServer } from './test_server';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

// node:http rather than fetch, so the bytes are seen as sent, before any decompression.
function rawGet(base: string, pathAndQuery: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${pathAndQuery}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Picks the decoder from the answer's own header, so a body whose encoding does not match its
 * label fails here instead of passing.
 */
const decode = (raw: Raw) =>
  raw.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw.body) : raw.headers['content-encoding'] === 'gzip' ? gunzipSync(raw.body) : raw.body;

const listing = '/api/posts/?sortBy=latest&categoryId=&artistId=&type=&isInSelection=&filter=&page=1&isPopular=&skipType=albumtrack';

let server: TestServer;
let clientDir: string;
/**
 * 200 rows make the script repetitive and large enough to be worth compressing, and the Persian
 * names show that multi-byte text survives the round trip.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: 'آهنگ ' + i })))};\n`;

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-client-'));
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><html><body></body></html>');
  fs.mkdirSync(path.join(clientDir, 'assets'));
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-AbCd1234.js'), script);
  // The compressed copies are made from the finished files, so this must come after the writes
  // above.
  precompressFolder(clientDir);
  server = await startTestServer({ clientDir });
}, 120_000);

afterAll(async () => {
  await server.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

describe('compressed answers', () => {
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
  ])('a listing asked with "%s" comes as %s, the same answer once decoded, cached or not', async (accept, encoding) => {
    const plain = await rawGet(server.url, listing);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The second round repeats the same request, so an answer kept from the first must carry the
    // same encoding and content.
    for (let i = 0; i < 2; i++) {
      const raw = await rawGet(server.url, listing, { 'accept-encoding': accept });
      expect(raw.headers['content-encoding']).toBe(encoding);
      if (encoding) {
        // Without this header a shared cache could hand a brotli body to a client that asked for
        // none.
        expect(raw.headers.vary?.toLowerCase()).toContain('accept-encoding');
        expect(raw.body.length).toBeLessThan(plain.body.length / 2);
      }
      expect(JSON.parse(decode(raw).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    }
  });

  it('sends a small answer as it is', async () => {
    const raw = await rawGet(server.url, '/api/main/main-data', { 'accept-encoding': 'br, gzip' });
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(raw.body.toString('utf8')).status).toBe('ok');
  });

  it('sends a range of a media file as it is', async () => {
    const listed = JSON.parse((await rawGet(server.url, listing)).body.toString('utf8')) as { data: { item1: Array<{ link1: string | null }> } };
    const link = new URL(listed.data.item1.find((post) => post.link1)!.link1!);
    // Byte positions refer to the stored file, so compressing a range would break them. Bytes 0 to
    // 99 include both ends, which makes 100.
    const raw = await rawGet(server.url, link.pathname, { 'accept-encoding': 'br, gzip', range: 'bytes=0-99' });
    expect(raw.status).toBe(206);
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(raw.body.length).toBe(100);
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('serves a built file pre-compressed for "%s"', async (accept, encoding) => {
    const raw = await rawGet(server.url, '/assets/index-AbCd1234.js', accept ? { 'accept-encoding': accept } : {});
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(raw.headers['content-type']).toContain('javascript');
    expect(raw.headers['cache-control']).toContain('immutable');
    expect(decode(raw).toString('utf8')).toBe(script);
  });
});
