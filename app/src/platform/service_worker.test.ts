/*
 * Checks when the registrar first hands the worker's script to Workbox: after its delay, on a
 * shown page, and once the caller's quiet has come. Fake timers drive the waits, a stubbed
 * navigator reports no installed worker, and a mock Workbox records each registered URL in a
 * shared array that the tests read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePageVisibility } from '../../test/fake_platform';
import { WebServiceWorkerRegistrar } from './service_worker';

/**
 * `vi.mock` is moved above the imports, so the array its class writes to is made with `vi.hoisted`
 * to exist by then.
 */
const registered = vi.hoisted(() => [] as string[]);
vi.mock('workbox-window', () => ({
  Workbox: class {
    constructor(private readonly url: string) {}
    addEventListener() {}
    register() {
      registered.push(this.url);
      return Promise.resolve(undefined);
    }
    update() {
      return Promise.resolve();
    }
  },
}));

describe('the first registration of the worker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // No worker from an earlier visit: the first registration waits out its delay.
    vi.stubGlobal('navigator', { serviceWorker: { getRegistration: () => Promise.resolve(undefined) } });
    // Emptied in place, because the mock class holds this same array.
    registered.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { page: 'shown', shownAtTheEnd: true },
    { page: 'hidden', shownAtTheEnd: false },
  ])('at the end of its delay, on a $page page', async ({ shownAtTheEnd }) => {
    const page = new FakePageVisibility();
    const registrar = new WebServiceWorkerRegistrar(page, 8000);
    const done = registrar.register('https://app/sw.js');
    await vi.advanceTimersByTimeAsync(4000);
    // Hidden during the wait: what counts is how the page stands when the wait ends.
    page.set(true);
    // The shown case ends visible after a spell hidden; the hidden case just stays hidden. The
    // next 4000 ms complete the 8000 ms delay.
    page.set(!shownAtTheEnd);
    await vi.advanceTimersByTimeAsync(4000);
    expect(registered).toEqual(shownAtTheEnd ? ['https://app/sw.js'] : []);
    if (shownAtTheEnd) {
      await expect(done).resolves.toBe(true);
      return;
    }
    // However long it stays hidden, nothing; once shown, when the page is next idle.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(registered).toEqual([]);
    page.set(false);
    // Being shown again is not enough: the registrar then waits for an idle moment, for which it
    // allows 2000 ms.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBe(true);
    expect(registered).toEqual(['https://app/sw.js']);
    // The wait for a shown page must remove its listener once it settles.
    expect(page.listenerCount).toBe(0);
  });

  it("after its delay, waits for the quiet after a track's start too", async () => {
    let quietNow: () => void = () => {};
    const quiet = new Promise<void>((resolve) => (quietNow = resolve));
    const registrar = new WebServiceWorkerRegistrar(new FakePageVisibility(), 8000);
    const done = registrar.register('https://app/sw.js', { quiet: () => quiet });
    // Well past the 8000 ms delay, so only the unsettled `quiet` promise still holds the
    // registration back.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(registered).toEqual([]);
    quietNow();
    await expect(done).resolves.toBe(true);
    expect(registered).toEqual(['https://app/sw.js']);
  });
});
