export const DEFAULT_CACHE_ENTRIES = 1000;
export const DEFAULT_CACHE_MS = 10_000;

interface Entry {
  body: Buffer;
  generation: number;
  storedAt: number;
}

// Serialised answers of the public listings. An entry ends when the listing version in the database
// moves (any process's like or comment approval, the admin command line), or after maxAgeMs (10 s;
// 0 turns the cache off, as the listing benchmark does to time the database). View counts
// are left to the age limit: every track opened writes one, and listings may show them a few
// seconds late.
export class ResponseCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly maxAgeMs = DEFAULT_CACHE_MS,
    private readonly maxEntries = DEFAULT_CACHE_ENTRIES,
  ) {}

  get(key: string, generation: number, now: number): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (now - entry.storedAt >= this.maxAgeMs || entry.generation !== generation) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  // The generation is read before the answer is built, so a write in between leaves the entry stale.
  put(key: string, generation: number, body: Buffer, now: number): void {
    if (this.maxAgeMs === 0) return;
    if (this.entries.size >= this.maxEntries) this.entries.clear();
    this.entries.set(key, { body, generation, storedAt: now });
  }
}
