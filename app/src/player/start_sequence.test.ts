/*
 * Checks that among overlapping starts only the newest has an effect. Each start runs its body
 * with a `step` that wraps the pending work, and promises settled by hand let a case replace a
 * start exactly while it waits. A replaced or cancelled start ends quietly with `undefined`; the
 * newest keeps its result and its errors.
 */
import { describe, expect, it } from 'vitest';
import { StartSequence, type StartStep } from './start_sequence';

/**
 * Hands out the two settling functions. The executor runs synchronously, so both are assigned
 * before the return, which the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('StartSequence', () => {
  it('a replaced start goes no further than its pending step, whether the step succeeds or fails', async () => {
    const sequence = new StartSequence();
    const reached: string[] = [];
    const firstWork = deferred<number>();
    const secondWork = deferred<number>();
    const first = sequence.run('audio', async (step) => {
      reached.push('first before');
      await step(firstWork.promise);
      reached.push('first after');
      return 'first';
    });
    // Begins while the first start still waits, and so replaces it. Both pieces of work are
    // settled only afterwards.
    const second = sequence.run('audio', async (step) => {
      try {
        await step(secondWork.promise);
      } catch (error) {
        reached.push(`second caught ${(error as Error).message}`);
      }
      return 'second';
    });
    firstWork.resolve(1);
    secondWork.reject(new Error('Source error: x'));
    expect(await first).toBeUndefined();
    // The failure reaches the body of the newest start through its step, so the body can catch it
    // and still finish with a value.
    expect(await second).toBe('second');
    expect(reached).toEqual(['first before', 'second caught Source error: x']);
  });

  it('a failure of a replaced start is not reported, a failure of the newest is', async () => {
    const sequence = new StartSequence();
    const work = deferred<void>();
    const stale = sequence.run('audio', (step) => step(work.promise));
    // An empty start is enough to replace the one before it; the error that follows then has no
    // one to be reported to.
    void sequence.run('audio', async () => {});
    work.reject(new Error('boom'));
    await expect(stale).resolves.toBeUndefined();
    await expect(sequence.run('audio', async () => Promise.reject(new Error('newest')))).rejects.toThrow('newest');
  });

  it('aborts the replaced start\'s signal at once and lends its step to work that goes on after the body', async () => {
    const sequence = new StartSequence();
    let kept!: StartStep;
    await sequence.run('audio', async (step) => {
      kept = step;
    });
    // The body has ended, but its step stays the latest and its signal is not aborted until
    // another start comes.
    expect(sequence.latestStep).toBe(kept);
    expect(kept.signal.aborted).toBe(false);
    const later = deferred<void>();
    const running = sequence.run('video', () => later.promise);
    // Read before anything is awaited, so the abort has to happen within the call to `run`. The
    // new start is of another kind, which makes no difference.
    expect(kept.signal.aborted).toBe(true);
    // The wrapped promise succeeds; the step rejects all the same because its start is no longer
    // the newest.
    await expect(kept(Promise.resolve(1))).rejects.toThrow('start replaced');
    later.resolve();
    await running;
  });

  it('tells a running start of a kind, and cancel stops it', async () => {
    const sequence = new StartSequence<'audio' | 'video'>();
    const work = deferred<void>();
    let after = false;
    const running = sequence.run('video', async (step) => {
      await step(work.promise);
      after = true;
    });
    expect([sequence.isRunning('video'), sequence.isRunning('audio')]).toEqual([true, false]);
    sequence.cancel();
    // Settled after the cancel, so the body must stop at its step even though the work succeeded.
    work.resolve();
    await running;
    expect(after).toBe(false);
    expect(sequence.isRunning('video')).toBe(false);
    // After a cancel the latest step passes results through again, so later work is not bound to
    // the cancelled start.
    expect(await sequence.latestStep(Promise.resolve(5))).toBe(5);
  });
});
