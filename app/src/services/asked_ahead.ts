/** An answer asked ahead and not taken within this time is asked again: the press, the next entry and the home feed alike. */
export const askedAheadMaxAgeMs = 30_000;

/** The most answers kept at once; the oldest goes first. */
export const askedAheadMaxEntries = 16;

interface Asked {
  readonly askedAt: number;
  readonly answer: Promise<unknown>;
  settled?: { value: unknown };
}

/**
 * The answers asked before anything needs them (the record of a pressed row, the next queue
 * entry, the home feed), each taken once by the request it stands for, while it is young enough.
 */
export class AskedAhead {
  private readonly entries = new Map<string, Asked>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Asks unless a young answer of the key is waiting; the waiting or new answer. */
  ask<V>(key: string, request: () => Promise<V>): Promise<V> {
    const waiting = this.entries.get(key);
    if (waiting && this.isYoung(waiting)) return waiting.answer as Promise<V>;
    const answer = request();
    const asked: Asked = { askedAt: this.now(), answer };
    answer.then(
      (value) => (asked.settled = { value }),
      () => {
        if (this.entries.get(key) === asked) this.entries.delete(key);
      },
    );
    this.entries.delete(key);
    this.entries.set(key, asked);
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= askedAheadMaxEntries) break;
      this.entries.delete(oldest);
    }
    return answer;
  }

  /** The answer of the key, once; undefined when none was asked or it is too old. */
  take<V>(key: string): Promise<V> | undefined {
    const asked = this.entries.get(key);
    this.entries.delete(key);
    return asked && this.isYoung(asked) ? (asked.answer as Promise<V>) : undefined;
  }

  /** The answer of the key if it has arrived and is young, once; undefined otherwise (it then stays). */
  takeArrived<V>(key: string): V | undefined {
    const asked = this.entries.get(key);
    if (!asked?.settled || !this.isYoung(asked)) return undefined;
    this.entries.delete(key);
    return asked.settled.value as V;
  }

  /** The answer of the key if it has arrived and is young, left for its taker; undefined otherwise. */
  peekArrived<V>(key: string): V | undefined {
    const asked = this.entries.get(key);
    return asked?.settled && this.isYoung(asked) ? (asked.settled.value as V) : undefined;
  }

  /** Forgets the answers whose keys begin so (all of them without a prefix). */
  forget(prefix = ''): void {
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  private isYoung(asked: Asked): boolean {
    return this.now() - asked.askedAt <= askedAheadMaxAgeMs;
  }
}
