import { sql } from 'kysely';
import type { Engine, Executor } from './database';

// The transaction locks by which the processes of one PostgreSQL database take turns (SQLite's
// `begin immediate` already makes writers take turns there). Any fixed numbers, but running servers
// must agree on them, so one is changed only in a release that restarts them all.

/** Processes starting together migrate one at a time. */
export const MIGRATION_LOCK = 7_351_001;
/** Writes to posts, artists and the search index (imports, a server's start) go one at a time. */
export const CATALOGUE_WRITE_LOCK = 7_351_014;
/**
 * Sign-in transactions go one at a time. It shares its number with the catalogue's writes, which
 * only makes the two wait on each other now and then.
 */
export const SIGN_IN_LOCK = 7_351_014;

/** Held until the caller's transaction ends; nothing to do on SQLite. */
export async function holdTransactionLock(db: Executor, engine: Engine, key: number): Promise<void> {
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(${key})`.execute(db);
}
