/*
 * Follows toasts from `Alert.show` through the test app's toaster to the text that `AlertHost`
 * puts on screen. The first test steps a fake clock to check lifetimes; the other two check what
 * happens to toasts shown before a host is mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AlertHost } from './alert';
import { Alert } from '../framework/alert';
import { testApp } from '../../test/test_app';

/** Small steps, so that timers set by effects after each render start when they would for real. */
async function advance(ms: number) {
  // Runs in whole steps of 100 ms, so 250 would advance 300. Each step has its own `act`, which
  // flushes React's effects before the next one.
  for (let done = 0; done < ms; done += 100) await act(() => vi.advanceTimersByTimeAsync(100));
}

describe('Alert', () => {
  it('stacks toasts, and each closes 4 s after it was shown', async () => {
    // Comes before the render, so that the timers the host sets run on the fake clock.
    vi.useFakeTimers();
    const app = testApp();
    render(<AlertHost toaster={app.toaster} />);
    const context = app.contexts.top();

    act(() => Alert.show(context, 'اول'));
    await advance(1000);
    act(() => Alert.show(context, 'دوم', 'error'));
    await advance(2800);

    // 3.8 s after the first: both still show
    expect(screen.getByText('اول')).toBeInTheDocument();
    expect(screen.getByText('دوم').closest('[data-toast-type]')).toHaveAttribute('data-toast-type', 'error');

    // the first one's 4 s and its short exit are over; the second is 3.8 s old
    await advance(1000);
    expect(screen.queryByText('اول')).not.toBeInTheDocument();
    expect(screen.getByText('دوم')).toBeInTheDocument();

    // Now at 5.8 s: the second toast, shown at 1 s, ended at 5 s and had its 150 ms exit.
    await advance(1000);
    expect(screen.queryByText('دوم')).not.toBeInTheDocument();
  });

  it('keeps toasts asked for before the host exists and shows them once it does', () => {
    const app = testApp();
    Alert.show(app.contexts.top(), 'زود');
    render(<AlertHost toaster={app.toaster} />);
    expect(screen.getByText('زود')).toBeInTheDocument();
  });

  it('asks for the host when a toast waits for it, also for one that waited before anyone listened', () => {
    const app = testApp();
    Alert.show(app.contexts.top(), 'زود');
    const wanted = vi.fn();
    app.toaster.onWaiting(wanted);
    // The callback runs during registration, because a toast was already waiting.
    expect(wanted).toHaveBeenCalledTimes(1);
    Alert.show(app.contexts.top(), 'بعد');
    expect(wanted).toHaveBeenCalledTimes(2);
    render(<AlertHost toaster={app.toaster} />);
    Alert.show(app.contexts.top(), 'با میزبان');
    // The mounted host has set its sink, so this toast goes straight to it and the count stays at
    // 2.
    expect(wanted).toHaveBeenCalledTimes(2);
    expect(screen.getByText('بعد')).toBeInTheDocument();
  });
});
