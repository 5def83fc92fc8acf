/*
 * Runs QuietAfterStarts on Vitest's fake timers with a span of 8000 ms. The fake clock also
 * replaces Date, so the `Date.now()` handed in moves in step with the timeouts. Advancing
 * asynchronously lets promise callbacks run before a result is read, even when the advance is 0
 * ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuietAfterStarts } from './quiet_after_starts';

describe('quiet after the starts of tracks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function settledAfter(starts: QuietAfterStarts, ms: number): Promise<boolean> {
    let settled = false;
    void starts.quiet().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(ms);
    return settled;
  }

  it('with no start at all, or none within the span, is quiet at once', async () => {
    const starts = new QuietAfterStarts(8000, () => Date.now());
    expect(await settledAfter(starts, 0)).toBe(true);
    starts.started();
    await vi.advanceTimersByTimeAsync(8000);
    expect(await settledAfter(starts, 0)).toBe(true);
  });

  it('after a start, waits out the span, counted again from each later start', async () => {
    const starts = new QuietAfterStarts(8000, () => Date.now());
    starts.started();
    await vi.advanceTimersByTimeAsync(3000);
    let settled = false;
    void starts.quiet().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4000);
    // another track, 7 s after the first: 8 s from this one
    starts.started();
    // The timer set at 3000 fires at 8000, sees the start at 7000 and waits 7000 more, so quiet
    // comes at 15000 and not at 14999.
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
