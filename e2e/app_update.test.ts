import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSystem, type System } from './harness';

const repoRoot = resolve(import.meta.dirname, '..');
const sharedBuild = process.env.CLIENT_DIR ?? join(repoRoot, 'dist/client');

/** The same client with its version label changed, as the next release would carry. */
function nextVersion(label: string): Plugin {
  return {
    name: 'next-version',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/splash_screen.tsx')) return undefined;
      const changed = code.replace("versionLabel = '0.8.0'", `versionLabel = '${label}'`);
      if (changed === code) throw new Error('the version label was not found in the splash screen');
      return changed;
    },
  };
}

/** Waits until the page is controlled by an activated worker, so that a reload is served by it. */
async function controlledByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
}

describe('a new version reaches the listener', () => {
  let system: System;
  let served: string;

  beforeAll(async () => {
    // a folder of this test's own, so the builds here never touch what the other suites serve
    served = await mkdtemp(join(tmpdir(), 'sorvina-versions-'));
    await cp(sharedBuild, served, { recursive: true });
    system = await startSystem({ clientDir: served });
  });
  afterAll(async () => {
    await system?.close();
    if (served) await rm(served, { recursive: true, force: true });
  });

  it('is offered once it has installed, lets itself in on "به روز رسانی", and the shell still starts offline', async () => {
    const { page, context } = system;
    await page.goto(system.url + '/');
    await page.getByText('ویرایش 0.8.0').waitFor();
    // the first visit installs the worker after the start; the next load is served by it
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await controlledByWorker(page);

    await build({
      configFile: join(repoRoot, 'app/vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: served, emptyOutDir: true },
      plugins: [nextVersion('0.8.1')],
    });

    // A reload keeps the running version (the new one waits), and now says that a new one is there.
    await page.reload();
    await page.getByText('ویرایش 0.8.0').waitFor();
    const prompt = page.locator('[data-update-prompt]');
    await prompt.getByText('نسخه جدید آماده است').waitFor({ timeout: 30_000 });
    await page.getByRole('status').getByText('نسخه جدید آماده است').waitFor();

    // Offline, the old version's shell still starts from the worker although its files left the
    // server's folder, and the waiting version is still offered.
    await context.setOffline(true);
    const offlineStart = await page.reload();
    expect(offlineStart?.fromServiceWorker()).toBe(true);
    await page.getByText('ویرایش 0.8.0').waitFor();
    await prompt.getByText('نسخه جدید آماده است').waitFor({ timeout: 30_000 });

    // The tap lets the new version in and loads it, still offline: the new shell was kept whole.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'به روز رسانی' }).click();
    await reloaded;
    await page.getByText('ویرایش 0.8.1').waitFor();
    await page.getByText('خطا در اتصال به اینترنت').waitFor({ timeout: 15_000 });
    // every chunk of the new version, those of the screens off the start path too, is served offline
    const shell = await page.evaluate(async () => {
      const kept: string[] = [];
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
      const chunks = kept.filter((url) => /\/assets\/[^?]+\.js$/.test(url));
      const answers = await Promise.all(chunks.map((url) => fetch(url).then((response) => response.ok, () => false)));
      const entry = [...document.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')].map((script) => script.src);
      return { chunks: chunks.length, unanswered: chunks.filter((_, index) => !answers[index]), entryKept: entry.every((src) => chunks.includes(src)) };
    });
    expect(shell.chunks).toBeGreaterThan(10);
    expect(shell).toMatchObject({ unanswered: [], entryKept: true });
    expect(await prompt.count()).toBe(0);
    await context.setOffline(false);

    // Online again, the new version is the one in place, and nothing more is offered.
    await page.reload();
    await page.getByText('ویرایش 0.8.1').waitFor();
    await controlledByWorker(page);
    expect(await prompt.count()).toBe(0);
    expect(system.consoleErrors.filter((text) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(text))).toEqual([]);
  });
});
