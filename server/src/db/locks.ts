import { sql } from 'kysely';
import type { Engine, Executor } from './database';

// Writes to posts, artists and the search index from several processes (imports, a server's start)
// take this one lock in their transaction. Any fixed number; running servers must agree on it.
export const CATALOGUE_WRITE_LOCK = 7_351_014;

// Held until the caller's transaction ends. SQLite's `begin immediate` already serialises writers.
export async function holdTransactionLock(db: Executor, engine: Engine, key: number): Promise<void> {
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(${key})`.execute(db);
}
