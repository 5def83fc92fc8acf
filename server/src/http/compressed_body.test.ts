/*
 * Checks that the coding chosen from an Accept-Encoding header honours preference and refusal, and
 * that compressed bodies decompress to the same bytes.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compressBody, preferredEncoding } from './compressed_body';

describe('preferredEncoding', () => {
  // Brotli wins wherever it stands in the list, names match in any letter case, and q=0 removes a
  // coding, so "br;q=0, gzip" falls to gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
    [['deflate', 'br'], 'br'],
  ])('%j gives %s', (header, expected) => {
    expect(preferredEncoding(header as string | string[] | undefined)).toBe(expected);
  });
});

describe('compressBody', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('%s comes back whole and smaller', (encoding, decompress) => {
    // Fifty near-identical entries compress well, and the Persian name puts multi-byte characters
    // through the round trip.
    const body = Buffer.from(JSON.stringify({ status: 'ok', data: Array.from({ length: 50 }, (_, i) => ({ id: i, name: 'آهنگ' })) }));
    const packed = compressBody(body, encoding);
    expect(packed.length).toBeLessThan(body.length);
    expect(decompress(packed).equals(body)).toBe(true);
  });
});
