// Progress of an import: on a terminal one line rewritten in place (files done of total, rate,
// time left); otherwise a plain line every tenth of the way or every PLAIN_EVERY_MS.
const PLAIN_EVERY_MS = 10_000;

export interface ProgressOutput {
  line(text: string): void;
  // Rewrites the terminal's current line; absent when the output is not a terminal.
  status?: (text: string) => void;
}

export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return m > 0 ? `${m} min ${s} s` : `${s} s`;
}

export class ImportProgress {
  private done = 0;
  private readonly started: number;
  private lastPlainAt: number;
  private lastPlainTenth = 0;

  constructor(
    private readonly total: number,
    private readonly output: ProgressOutput,
    private readonly clock: () => number,
  ) {
    this.started = clock();
    this.lastPlainAt = this.started;
  }

  get elapsedMs(): number {
    return this.clock() - this.started;
  }

  describe(): string {
    const elapsed = Math.max(1, this.elapsedMs);
    const rate = (this.done * 1000) / elapsed;
    const left = rate > 0 ? ((this.total - this.done) / rate) * 1000 : 0;
    return `${this.done}/${this.total} files, ${rate.toFixed(1)} files/s, ${formatDuration(left)} left`;
  }

  fileDone(): void {
    this.done += 1;
    if (this.output.status) {
      this.output.status(this.describe());
      return;
    }
    const now = this.clock();
    const tenth = this.total > 0 ? Math.floor((this.done * 10) / this.total) : 10;
    if (tenth > this.lastPlainTenth || now - this.lastPlainAt >= PLAIN_EVERY_MS) {
      this.lastPlainTenth = tenth;
      this.lastPlainAt = now;
      this.output.line(this.describe());
    }
  }

  // A line of its own (a skipped file) that the terminal's status line must not cover.
  note(text: string): void {
    if (this.output.status) this.output.status('');
    this.output.line(text);
  }
}
