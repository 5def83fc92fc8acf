/** Thrown out of a step of a start that a newer start (or a cancel) has replaced. */
export class StartCancelled extends Error {
  constructor() {
    super('start replaced');
  }
}

/**
 * Waits for one piece of work of a start. Once the start has been replaced, every step throws
 * `StartCancelled` when its work settles, so nothing after it runs: a stale start stops by
 * construction. `signal` aborts at the moment of replacement, for what must end with the start.
 */
export interface StartStep {
  <V>(work: Promise<V> | V): Promise<V>;
  readonly signal: AbortSignal;
}

function stepOf(signal: AbortSignal): StartStep {
  const step = async <V>(work: Promise<V> | V): Promise<V> => {
    let value: V;
    try {
      value = await work;
    } catch (error) {
      if (signal.aborted) throw new StartCancelled();
      throw error;
    }
    if (signal.aborted) throw new StartCancelled();
    return value;
  };
  return Object.assign(step, { signal });
}

/** One start at a time: beginning a start replaces the one before it. */
export class StartSequence<Kind extends string = string> {
  private current: { controller: AbortController; step: StartStep; kind: Kind; running: boolean } | undefined;
  /** Work of the starts still under way: their bodies and what they left running. */
  private readonly underWay = new Set<Promise<unknown>>();

  /** Runs `body` as the newest start; a body replaced midway ends quietly with undefined. */
  async run<T>(kind: Kind, body: (step: StartStep) => Promise<T>): Promise<T | undefined> {
    this.current?.controller.abort();
    const controller = new AbortController();
    const entry = { controller, step: stepOf(controller.signal), kind, running: true };
    this.current = entry;
    try {
      return await this.keep(body(entry.step));
    } catch (error) {
      if (error instanceof StartCancelled) return undefined;
      throw error;
    } finally {
      entry.running = false;
    }
  }

  /** Counts `work` as part of the starts under way until it settles; hands it back. */
  keep<V>(work: Promise<V>): Promise<V> {
    this.underWay.add(work);
    const done = () => this.underWay.delete(work);
    work.then(done, done);
    return work;
  }

  /** Settles once no start has work under way (what a start began meanwhile included). */
  async settled(): Promise<void> {
    while (this.underWay.size > 0) await Promise.allSettled([...this.underWay]);
  }

  /** The newest start's step, for work that goes on after its body (a step that never cancels when none ran). */
  get latestStep(): StartStep {
    return this.current?.step ?? stepOf(new AbortController().signal);
  }

  /** Whether the newest start is of this kind and its body still runs. */
  isRunning(kind: Kind): boolean {
    return this.current !== undefined && this.current.running && this.current.kind === kind;
  }

  /** Replaces the newest start by nothing. */
  cancel(): void {
    this.current?.controller.abort();
    this.current = undefined;
  }
}

export function isStartCancelled(error: unknown): boolean {
  return error instanceof StartCancelled;
}
