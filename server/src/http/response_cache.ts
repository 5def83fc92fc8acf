import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';

const MAX_ENTRIES = 1000;
const MAX_AGE_MS = 10_000;

interface Entry {
  body: Buffer;
  generation: string;
  storedAt: number;
}

// Serialised answers of the public listings. An entry lives only while the database is unchanged:
// data_version moves when another process (the admin command line) commits, total_changes() when
// this connection writes. The age limit keeps the weekly orders moving with the clock.
export class ResponseCache {
  private readonly entries = new Map<string, Entry>();
  private readonly dataVersion: Statement;
  private readonly ownChanges: Statement;

  constructor(db: Db) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.ownChanges = db.prepare('SELECT total_changes()').pluck();
  }

  private generation(): string {
    return `${this.dataVersion.get() as number}:${this.ownChanges.get() as number}`;
  }

  get(key: string, now = Date.now()): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (now - entry.storedAt > MAX_AGE_MS || entry.generation !== this.generation()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  // The generation is read before the answer is built, so a write in between leaves the entry stale.
  begin(): string {
    return this.generation();
  }

  put(key: string, generation: string, body: Buffer, now = Date.now()): void {
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, { body, generation, storedAt: now });
  }
}
