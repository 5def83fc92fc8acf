type Listener = (scrolling: boolean) => void;

/** How long after the last scroll event a list counts as still again. */
const stillAfterMs = 300;

/**
 * Whether a scroll body is being scrolled: sideways-moving texts wait and pause meanwhile, so a
 * scroll costs no measuring and no animation frames. A scroll event costs a time stamp; one timer
 * per quiet spell decides when the list is still.
 */
export class ScrollActivity {
  private active = false;
  private lastScroll = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly now: () => number = () => performance.now(),
    private readonly quietMs = stillAfterMs,
  ) {}

  get scrolling(): boolean {
    return this.active;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells of one scroll event. */
  scrolled(): void {
    this.lastScroll = this.now();
    if (this.active) return;
    this.active = true;
    this.notify();
    this.waitForQuiet(this.quietMs);
  }

  /** Calls `run` at once when still, else once the scrolling has stopped; answers how to call it off. */
  whenStill(run: () => void): () => void {
    if (!this.active) {
      run();
      return () => {};
    }
    const unsubscribe = this.subscribe((scrolling) => {
      if (scrolling) return;
      unsubscribe();
      run();
    });
    return unsubscribe;
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.listeners.clear();
  }

  private waitForQuiet(ms: number): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const left = this.lastScroll + this.quietMs - this.now();
      if (left > 0) {
        this.waitForQuiet(left);
        return;
      }
      this.active = false;
      this.notify();
    }, ms);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.active);
  }
}
