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

  it('a refused registration does not escape', async () => {
    const worker = new FakeServiceWorkerRegistrar();
    worker.refusal = new Error('SecurityError');
    await expect(registerAppShell(worker, true, 'https://app/sw.js')).resolves.toBeUndefined();
  });
});
