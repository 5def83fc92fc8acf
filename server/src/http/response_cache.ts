const MAX_ENTRIES = 1000;
const MAX_AGE_MS = 10_000;

interface Entry {
  body: Buffer;
  generation: number;
  storedAt: number;
}

// Serialised answers of the public listings. An entry ends when the listing version in the database
// moves (any process's like or comment approval, the admin command line), or after 10 s. View counts
// are left to the age limit: every track opened writes one, and listings may show them a few
// seconds late.
export class ResponseCache {
  private readonly entries = new Map<string, Entry>();

  get(key: string, generation: number, now = Date.now()): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (now - entry.storedAt > MAX_AGE_MS || entry.generation !== generation) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  // The generation is read before the answer is built, so a write in between leaves the entry stale.
  put(key: string, generation: number, body: Buffer, now = Date.now()): void {
    if (this.entries.size >= MAX_ENTRIES) this.entries.clear();
    this.entries.set(key, { body, generation, storedAt: now });
  }
}
