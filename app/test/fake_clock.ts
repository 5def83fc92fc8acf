import type { SleepClock } from '../src/player/sleep_timer';

/** A clock moved by hand; its tickers run as the time passes them. */
export class FakeClock implements SleepClock {
  time = 1_000_000;
  private tickers = new Set<{ ms: number; next: number; tick: () => void }>();

  now(): number {
    return this.time;
  }

  every(ms: number, tick: () => void): () => void {
    const ticker = { ms, next: this.time + ms, tick };
    this.tickers.add(ticker);
    return () => this.tickers.delete(ticker);
  }

  /** Moves the time on; with `late`, the tickers run only at the end, as in a sleeping phone. */
  advance(ms: number, { late = false } = {}): void {
    const end = this.time + ms;
    if (late) {
      this.time = end;
      for (const ticker of [...this.tickers]) if (this.tickers.has(ticker)) ticker.tick();
      return;
    }
    for (;;) {
      const due = [...this.tickers].filter((t) => t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      this.time = due.next;
      due.next += due.ms;
      due.tick();
    }
    this.time = end;
  }

  get running(): number {
    return this.tickers.size;
  }
}
