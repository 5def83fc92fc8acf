import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';

const MAX_ENTRIES = 1000;
const MAX_AGE_MS = 10_000;

interface Entry {
  body: Buffer;
  generation: string;
  storedAt: number;
}

// Serialised answers of the public listings. An entry ends when another process (the admin command
// line) commits, which moves data_version, when this server changes what listings show (invalidate),
// or after 10 s. View counts are left to the age limit: every track opened writes one, and listings
// may show them a few seconds late.
export class ResponseCache {
  private readonly entries = new Map<string, Entry>();
  private readonly dataVersion: Statement;
  private localChanges = 0;

  constructor(db: Db) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  private generation(): string {
    return `${this.dataVersion.get() as number}:${this.localChanges}`;
  }

  invalidate(): void {
    this.localChanges += 1;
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
