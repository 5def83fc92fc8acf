import fs from 'node:fs';
import path from 'node:path';

// Enough room for a migration and the first writes; a start with less says so rather than failing
// on the first request.
export const PROBE_BYTES = 256 * 1024;

// Writes, syncs and removes a probe file in DATA_DIR; a full or read-only disk stops the start with a
// message saying what is wrong and where.
export function checkDataDir(dataDir: string, fsApi: Pick<typeof fs, 'mkdirSync' | 'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'rmSync'> = fs): void {
  const probe = path.join(dataDir, `.write-probe-${process.pid}`);
  let fd: number | undefined;
  try {
    fsApi.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fd = fsApi.openSync(probe, 'w', 0o600);
    fsApi.writeSync(fd, Buffer.alloc(PROBE_BYTES));
    fsApi.fsyncSync(fd);
  } catch (error) {
    throw new Error(dataDirProblem(dataDir, error as NodeJS.ErrnoException), { cause: error });
  } finally {
    if (fd !== undefined) fsApi.closeSync(fd);
    try {
      fsApi.rmSync(probe, { force: true });
    } catch {
      // a probe that cannot be removed is harmless
    }
  }
}

export function dataDirProblem(dataDir: string, error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case 'ENOSPC':
    case 'EDQUOT':
      return `The disk holding DATA_DIR (${dataDir}) is full: free some space there and start again.`;
    case 'EROFS':
      return `DATA_DIR (${dataDir}) is on a read-only file system: point DATA_DIR at a writable folder.`;
    case 'EACCES':
    case 'EPERM':
      return `DATA_DIR (${dataDir}) is not writable by this user: fix its owner or permissions, or point DATA_DIR elsewhere.`;
    default:
      return `DATA_DIR (${dataDir}) cannot be written (${error.code ?? error.message}).`;
  }
}
