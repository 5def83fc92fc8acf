/*
 * Checks when `registerAppShell` reaches the worker's registration: in production builds alone,
 * after the start has settled, and with `quiet` handed on. Promises settled by hand hold each wait
 * open, so the tests can look at the fake registrar before and after.
 */
import { describe, expect, it } from 'vitest';
import { FakeServiceWorkerRegistrar } from '../test/fake_device_library';
import { registerAppShell } from './app_shell';

describe('registerAppShell', () => {
  it.each([
    { build: 'production', isProduction: true, registered: ['https://app/sw.js'] },
    { build: 'development', isProduction: false, registered: [] },
  ])('a $build build registers $registered', async ({ isProduction, registered }) => {
    const worker = new FakeServiceWorkerRegistrar();
    await registerAppShell(worker, isProduction, 'https://app/sw.js');
    expect(worker.registered).toEqual(registered);
  });

  it('waits for the start to be over, however it ended', async () => {
    const worker = new FakeServiceWorkerRegistrar();
    // The promise executor runs at once, so this placeholder is replaced before anyone calls it.
    let endStart: (failed: boolean) => void = () => {};
    const startOver = new Promise<void>((resolve, reject) => (endStart = (failed) => (failed ? reject(new Error('gate failed')) : resolve())));
    const registered = registerAppShell(worker, true, 'https://app/sw.js', startOver);
    await Promise.resolve();
    expect(worker.registered).toEqual([]);
    // Ends the start by rejection: `registerAppShell` swallows it and registers all the same.
    endStart(true);
    await registered;
    expect(worker.registered).toEqual(['https://app/sw.js']);
  });

  it("hands the registration the wait for the quiet after a track's start", async () => {
    const worker = new FakeServiceWorkerRegistrar();
    let quietNow: () => void = () => {};
    const quiet = new Promise<void>((resolve) => (quietNow = resolve));
    const registered = registerAppShell(worker, true, 'https://app/sw.js', Promise.resolve(), () => quiet);
    // Two turns let the settled `startOver` pass through its `catch` and `then`, so `register` has
    // been called by now and only `quiet` holds the registration back.
    await Promise.resolve();
    await Promise.resolve();
    expect(worker.registered).toEqual([]);
    quietNow();
    await registered;
    expect(worker.registered).toEqual(['https://app/sw.js']);
  });

  it('a refused registration does not escape', async () => {
    const worker = new FakeServiceWorkerRegistrar();
    worker.refusal = new Error('SecurityError');
    // Resolving to undefined matters because a caller may drop the promise, and a rejection would
    // then go unhandled.
    await expect(registerAppShell(worker, true, 'https://app/sw.js')).resolves.toBeUndefined();
  });
});
