// A signed-in system for the browser benchmarks: the reference server with the bench client
// (the app and the bare baselines), and the token of one listener who has signed in once.
import type { BrowserContext } from 'playwright-core';
import { phoneViewport } from '../../e2e/chromium';
import { signIn, startSystem, type System } from '../../e2e/harness';
import { prepareClient } from './client';

export interface BenchSystem {
  system: System;
  token: string;
  /**
   * A fresh context (empty cache and storage) in which the listener is already signed in; pixel
   * density 1 unless asked. `serviceWorkers: 'block'` keeps pages from installing offline workers.
   */
  signedInContext(options?: { deviceScaleFactor?: number; serviceWorkers?: 'allow' | 'block' }): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function startBenchSystem(): Promise<BenchSystem> {
  const client = await prepareClient();
  process.env.CLIENT_DIR = client.dir;
  const system = await startSystem();
  try {
    await signIn(system);
    const token = await system.page.evaluate(() => localStorage.getItem('token') ?? '');
    if (!token) throw new Error('sign-in left no token');
    // The sign-in page would stay on the home screen, its carousel moving and its marquees passing,
    // in a renderer beside the measured pages: its work would be counted against whichever runs.
    await system.page.goto('about:blank');
    return {
      system,
      token,
      async signedInContext({ deviceScaleFactor = 1, serviceWorkers = 'allow' } = {}) {
        // The page's content policy forbids the string evaluation the benchmarks' probes use; it costs nothing to lift.
        const context = await system.browser.newContext({ viewport: phoneViewport, deviceScaleFactor, locale: 'fa-IR', bypassCSP: true, serviceWorkers });
        await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(token)})`);
        return context;
      },
      async close() {
        await system.close();
        client.remove();
      },
    };
  } catch (error) {
    await system.close();
    client.remove();
    throw error;
  }
}
