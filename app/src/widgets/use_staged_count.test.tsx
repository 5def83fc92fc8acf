/*
 * Draws the staged count as a paragraph's number and moves fake frames and timers by hand, reading
 * the number after each move. Between them the cases cover the pace of the steps, the stop at the
 * last stage and a last stage that changes midway.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStagedCount } from './use_staged_count';

function Counter({ last }: { last: number }) {
  return <p>{useStagedCount(last)}</p>;
}

const shown = () => Number(screen.getByRole('paragraph').textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('useStagedCount', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => vi.useRealTimers());

  it('steps once per drawn frame, in a task after it, and stops at the last stage', async () => {
    render(<Counter last={2} />);
    expect(shown()).toBe(0);
    // The frame alone does not step: the step waits for the task after it.
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    expect(shown()).toBe(0);
    // One millisecond runs the waiting zero-delay task but does not reach the next frame, so
    // exactly one step shows.
    await advance(1);
    expect(shown()).toBe(1);
    await advance(20);
    expect(shown()).toBe(2);
    await advance(100);
    expect(shown()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never answers past a last stage that shrank, and goes on when it grows again', async () => {
    const { rerender } = render(<Counter last={3} />);
    for (let i = 0; i < 3; i++) await advance(20);
    expect(shown()).toBe(3);
    rerender(<Counter last={1} />);
    expect(shown()).toBe(1);
    // The hook's own stage stayed at 3 while the answer was capped at 1, so two more steps reach
    // 5.
    rerender(<Counter last={5} />);
    for (let i = 0; i < 2; i++) await advance(20);
    expect(shown()).toBe(5);
  });
});
