// A full or read-only disk (SQLite) or database (PostgreSQL 53100 disk full, 25006 read-only).
export function isStorageFault(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN)/.test(code) || code === '53100' || code === '25006' || code === 'ENOSPC';
}
