/*
 * Takes a deferred view from unwanted through a failed fetch to a successful retry, using fake
 * timers for the wait.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeferredView } from './deferred_view';

const Greeting = ({ name }: { name: string }) => <p>{`سلام ${name}`}</p>;

describe('DeferredView', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches only once wanted, and a failed fetch is tried again later instead of breaking the tree', async () => {
    vi.useFakeTimers();
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(Greeting);
    // Every render passes the same load function: it is an effect dependency, so a new one on a
    // rerender would start another fetch.
    const view = (wanted: boolean) => (
      <div>
        <span>بقیه</span>
        <DeferredView load={load} wanted={wanted} retryMs={3000} props={{ name: 'مینا' }} />
      </div>
    );
    const { rerender } = render(view(false));
    expect(load).not.toHaveBeenCalled();
    rerender(view(true));
    // Lets the rejection settle so that the 3000 ms retry timer is set, without coming near firing
    // it.
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByText('بقیه')).toBeInTheDocument();
    expect(screen.queryByText('سلام مینا')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('سلام مینا')).toBeInTheDocument();
  });
});
