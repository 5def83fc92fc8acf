/**
 * Tells when no track has started for a while: work that would share a slow line with a track's
 * first seconds (the worker's download of the whole shell) waits for it, as the next track's early
 * load waits for the one in use to be ahead.
 */
export class QuietAfterStarts {
  private lastStart: number | undefined;

  constructor(
    private readonly quietMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** A track has started (its source begins to load). */
  started(): void {
    this.lastStart = this.now();
  }

  /** Settles once `quietMs` have passed since the last start; at once when none was that recent. */
  quiet(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        const left = this.lastStart === undefined ? 0 : this.lastStart + this.quietMs - this.now();
        if (left <= 0) resolve();
        else setTimeout(check, left);
      };
      check();
    });
  }
}
