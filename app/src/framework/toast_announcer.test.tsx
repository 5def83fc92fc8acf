/*
 * Checks that toast texts reach the polite and assertive live regions. The first test draws the
 * whole app, and the other two draw the announcer alone on a test app's toaster. Toasts are asked
 * for through Alert with the top screen's context, and the regions are then found by role and read
 * back.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../my_app';
import { Alert } from './alert';
import { toastLifeMs } from './toaster';
import { ToastAnnouncer } from './toast_announcer';
import { testApp } from '../../test/test_app';

/**
 * One entry per child element, so an empty region gives [] and two toasts stay two texts, where
 * the region's own textContent would join them.
 */
const texts = (region: HTMLElement) => [...region.children].map((child) => child.textContent);

describe('the live regions of the toasts', () => {
  afterEach(() => vi.useRealTimers());

  it('are in the page from the start, empty, before the code that shows toasts has come', () => {
    const app = testApp();
    render(<MyApp bindings={app} />);
    const polite = screen.getByRole('status');
    const assertive = screen.getByRole('alert');
    expect([polite.getAttribute('aria-live'), assertive.getAttribute('aria-live')]).toEqual(['polite', 'assertive']);
    expect([polite.textContent, assertive.textContent]).toEqual(['', '']);
    // the toast is read out at once, while its visible host is still on its way
    act(() => Alert.show(app.contexts.top(), 'خطا در ارتباط', 'error'));
    expect(texts(screen.getByRole('alert'))).toEqual(['خطا در ارتباط']);
    // The same DOM node as before the toast: a region replaced along with its text would fail
    // here.
    expect(screen.getByRole('alert')).toBe(assertive);
  });

  it('read out a toast asked for before the page was drawn', () => {
    const app = testApp();
    // Nothing is mounted yet, so no act is needed; the toaster keeps the toast and replays it when
    // the announcer's effect starts watching.
    Alert.show(app.contexts.top(), 'زود', 'error');
    render(<ToastAnnouncer toaster={app.toaster} />);
    expect(texts(screen.getByRole('alert'))).toEqual(['زود']);
  });

  it('put each toast into its region, information politely and errors assertively, until the toast closes', async () => {
    // Set before any toast is shown, so that the announcer's removal timers run on the fake clock.
    vi.useFakeTimers();
    const app = testApp();
    render(<ToastAnnouncer toaster={app.toaster} />);
    const context = app.contexts.top();
    const polite = screen.getByRole('status');
    const assertive = screen.getByRole('alert');

    act(() => Alert.show(context, 'ذخیره شد'));
    act(() => Alert.show(context, 'برای خروج دوباره بزنید', 'info'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => Alert.show(context, 'ذخیره شد'));
    act(() => Alert.show(context, 'خطا', 'error'));
    expect(texts(polite)).toEqual(['ذخیره شد', 'برای خروج دوباره بزنید', 'ذخیره شد']);
    expect(texts(assertive)).toEqual(['خطا']);

    // The clock now stands at 4000 ms: the two toasts from 0 have left, and the two from 1000 stay
    // until 5000.
    await act(() => vi.advanceTimersByTimeAsync(toastLifeMs - 1000));
    expect(texts(polite)).toEqual(['ذخیره شد']);
    expect(texts(assertive)).toEqual(['خطا']);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect([texts(polite), texts(assertive)]).toEqual([[], []]);
    // the regions themselves stay for the next toast
    expect(screen.getByRole('status')).toBe(polite);
  });
});
