import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { failure } from './envelope';
import { messages } from './messages';

export const UPLOADS_PREFIX = '/uploads/';

// One or more ranges of plain decimal digits; "1e3-2e3" or "0x10-" are not ranges.
const PLAIN_RANGES = /^bytes=(?:\d{1,15}-\d{0,15}|-\d{1,15})(?:\s*,\s*(?:\d{1,15}-\d{0,15}|-\d{1,15}))*$/;

export function isPlainRange(header: string): boolean {
  return PLAIN_RANGES.test(header.trim());
}

export type UploadCheck = { kind: 'file'; size: number } | { kind: 'refused' } | { kind: 'pass' };

// Only regular files reached without a symbolic link anywhere below the folder are served. A path
// that leaves the folder or does not exist is left to the file server, which refuses it.
export async function checkUpload(root: string, relative: string): Promise<UploadCheck> {
  const full = path.resolve(root, relative);
  if (!full.startsWith(root + path.sep)) return { kind: 'pass' };
  let real: string;
  try {
    real = await fs.realpath(full);
  } catch {
    return { kind: 'pass' };
  }
  if (real !== full) return { kind: 'refused' };
  const stat = await fs.lstat(full);
  return stat.isFile() ? { kind: 'file', size: stat.size } : { kind: 'refused' };
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('application/json; charset=utf-8').send(failure(messages.notFound));
}

export async function registerUploadsGuard(app: FastifyInstance, uploadsDir: string): Promise<void> {
  await fs.mkdir(uploadsDir, { recursive: true });
  const root = await fs.realpath(uploadsDir);
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(UPLOADS_PREFIX)) return;
    const rawPath = request.url.slice(UPLOADS_PREFIX.length).split('?')[0];
    let relative: string;
    try {
      relative = decodeURIComponent(rawPath);
    } catch {
      return notFound(reply);
    }
    if (relative.includes('\0')) return notFound(reply);
    const check = await checkUpload(root, relative);
    if (check.kind === 'refused') return notFound(reply);
    const range = request.headers.range;
    if (check.kind === 'file' && range !== undefined && !isPlainRange(range)) {
      return reply
        .code(416)
        .header('content-range', `bytes */${check.size}`)
        .type('application/json; charset=utf-8')
        .send(failure(messages.rangeInvalid));
    }
  });
}
