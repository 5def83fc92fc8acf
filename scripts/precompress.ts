// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a built folder, so the
// server sends compressed bytes without compressing on each request. Copies that would not be
// smaller than the file are not written.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const compressibleExtensions = new Set(['.js', '.mjs', '.css', '.html', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.map']);

/** Files smaller than this are sent as they are: the header costs more than the saving. */
export const minimumBytes = 512;

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

export function precompressFolder(dir: string): { files: number; bytes: number; brotliBytes: number } {
  let files = 0;
  let bytes = 0;
  let brotliBytes = 0;
  for (const file of filesOf(dir)) {
    if (!compressibleExtensions.has(extname(file))) continue;
    const body = readFileSync(file);
    if (body.length < minimumBytes) continue;
    const brotli = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gzip = gzipSync(body, { level: 9 });
    if (brotli.length < body.length) writeFileSync(file + '.br', brotli);
    if (gzip.length < body.length) writeFileSync(file + '.gz', gzip);
    files += 1;
    bytes += body.length;
    brotliBytes += Math.min(brotli.length, body.length);
  }
  return { files, bytes, brotliBytes };
}
