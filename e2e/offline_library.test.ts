/*
 * Follows a track from its download through an offline reload to playback after the connection is
 * back, and checks that the app can be installed and can start without a network. The first group
 * shares one system, and its second test goes on from the track that the first one downloaded and
 * left playing, so the two must run in order. The last test stands apart, with its own system and
 * a browser profile on disk that it removes at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, phoneViewport } from './chromium';
import type { System } from './harness';
import { openSharedTrack } from './journey_helpers';
import { audioPlaysPast, mediaSessionMetadata, postOf, startListening, type PostRecord } from './playback_helpers';
import { newestPlayableTrack } from './journey_helpers';

/** Waits until the page's service worker is active, so that a reload is served by it. */
async function shellWorkerActive(system: System): Promise<void> {
  await system.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // The ready promise gives a registration whose worker may still be activating; in that case
    // the change of state is awaited. Going offline earlier could leave the reload with nothing to
    // answer it.
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) => registration.active?.addEventListener('statechange', () => resolve()));
    }
  });
}

describe('a listener offline with a downloaded track', () => {
  let system: System;
  let track: PostRecord;

  beforeAll(async () => {
    system = await startListening();
    // The track is fetched again by its id, because the tests need the full post with its name and
    // artists.
    track = await postOf(system, (await newestPlayableTrack(system)).id);
  });
  afterAll(() => system?.close());

  it('downloads at 128, reloads offline, opens the library from the no-internet screen and hears it with no request', async () => {
    const { page, context } = system;
    await openSharedTrack(system, track.id);
    await page.getByRole('button', { name: 'دانلود', exact: true }).click();
    // Waiting for the download begins before the quality is chosen, so the event cannot slip by in
    // between.
    const arrived = page.waitForEvent('download', { timeout: 60_000 });
    await page.getByRole('dialog', { name: 'انتخاب کیفیت' }).getByRole('button', { name: 'دانلود کیفیت 128' }).click();
    await arrived;
    await page.getByText('فایل دانلود شد').first().waitFor();
    // Has to come before the connection is cut, since the reload after it depends on the worker.
    await shellWorkerActive(system);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('خطا در اتصال به اینترنت').waitFor({ timeout: 15_000 });
    const toLibrary = page.getByRole('button', { name: 'آهنگ های دانلود شده' });
    await toLibrary.click();

    const library = page.locator('[data-route="DeviceLibraryScreen"]');
    await library.getByRole('heading', { name: 'آهنگ های دانلود شده' }).waitFor();
    const row = library.locator(`[data-music-id="${track.id}"]`);
    await row.getByText(track.name).waitFor();
    // Accepts a size in either of two units, as that depends on the file.
    await row.getByText(/کیفیت 128 · [\d.]+ (کیلوبایت|مگابایت)/).waitFor();
    await library.getByText(/فضای استفاده شده: [\d.]+ (کیلوبایت|مگابایت)/).waitFor();

    const sent: Request[] = [];
    const onRequest = (request: Request) => {
      // Addresses starting with blob: or data: are read inside the browser and need no network, so
      // they are not counted.
      if (!request.url().startsWith('blob:') && !request.url().startsWith('data:')) sent.push(request);
    };
    // Listens on the context and not on the page, so that requests made by the service worker
    // itself can be seen too; the last check on this list relies on that.
    context.on('request', onRequest);
    await row.getByRole('button').first().click();
    const audio = await audioPlaysPast(page, 1.5);
    // A blob: source shows that the sound comes from the copy on the device and not from the
    // server's address.
    expect(audio.src.startsWith('blob:')).toBe(true);
    await expect(mediaSessionMetadata(page)).resolves.toMatchObject({ title: track.name, artist: track.artists[0].name });
    context.off('request', onRequest);
    // Whatever the page asked for was answered by the service worker; nothing reached the network.
    const answeredBy = await Promise.all(
      sent.map(async (request) => ({ url: request.url(), byWorker: (await request.response())?.fromServiceWorker() ?? false })),
    );
    // Covers may fail offline (each view asks for the width it shows): any file below /uploads/ of an image type.
    const covers = /\/uploads\/[^?]+\.(jpg|jpeg|png|webp)$/;
    // A request that got no response at all counts as not answered by the worker, so covers are
    // the only ones allowed to fail.
    expect(answeredBy.filter((answer) => !answer.byWorker && !covers.test(answer.url))).toEqual([]);
    // Stricter than the check before it: a request to the API is refused even if the worker
    // answered it, and so is any request the worker sent itself, covers excepted.
    expect(sent.filter((request) => request.url().includes('/api/') || request.serviceWorker() !== null && !covers.test(request.url()))).toEqual([]);
    // The next test uses the same context and expects to be online.
    await context.setOffline(false);
  });

  it('online again, a reload during playback brings the mini-player back paused at the saved position', async () => {
    const { page } = system;
    // The position is kept every few seconds: play past two saves.
    const before = await audioPlaysPast(page, 11);
    // The start address, without the shared link the journey began with.
    await page.goto(system.url + '/');
    const bar = page.getByTestId('mini-player');
    await bar.getByText(track.name).first().waitFor({ timeout: 20_000 });
    const play = bar.getByRole('button', { name: 'پخش', exact: true });
    // The play button being there is what shows that the bar came back paused.
    await play.waitFor();
    await play.click();
    // It goes on from the saved second (kept at least once after the fifth), not from the start.
    const resumed = await audioPlaysPast(page, 0);
    expect(resumed.currentTime).toBeGreaterThanOrEqual(5);
    // If playback had reached 11.3 seconds, a resume anywhere from 5 to 13.3 passes. The two extra
    // seconds leave room for sound that played on after the reading.
    expect(resumed.currentTime).toBeLessThanOrEqual(before.currentTime + 2);
    // The device copy plays, also online.
    expect(resumed.src.startsWith('blob:')).toBe(true);

    // The page was served by the worker and talked to the server through it: no answer was kept.
    const cached = await page.evaluate(async () => {
      const all: Record<string, string[]> = {};
      // Lists the stored paths under the name of their cache. Only the pathname is kept, so a
      // query behind a file name cannot hide its ending from the checks below.
      for (const name of await caches.keys()) all[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
      return all;
    });
    const urls = Object.values(cached).flat();
    // Guards the two checks after it, which would also pass on empty caches and then show nothing.
    expect(urls.length).toBeGreaterThan(10);
    expect(urls.filter((path) => path.includes('/api/'))).toEqual([]);
    expect(urls.filter((path) => /\.(mp3|mp4)$/.test(path))).toEqual([]);
    // Without a cache named covers the left side is undefined, which is not true, so this also
    // requires that the cache exists.
    expect(cached.covers?.every((path) => path.includes('/uploads/'))).toBe(true);
  });
});

describe('the installed app', () => {
  it('is installable, and its service worker serves the start page offline', async () => {
    // The import at the top brings in only a type, which is gone at run time, so the function is
    // loaded here.
    const { startSystem } = await import('./harness');
    const system = await startSystem();
    // Installability is not reported in an off-the-record profile: use a real one.
    const profile = await mkdtemp(join(tmpdir(), 'sorvina-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      viewport: phoneViewport,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    try {
      // A persistent context usually opens with a page of its own; that one is used if it is
      // there.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(system.url + '/');
      await page.getByText('ویرایش 0.8.0').waitFor();
      // The registration is turned into undefined so that evaluate has nothing to carry back from
      // the page.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const cdp = await context.newCDPSession(page);
      // Polled, because the browser's answer can change while the manifest and the worker are
      // being taken in.
      await expect.poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors, { timeout: 15_000 }).toEqual([]);
      const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
      expect(manifest.errors).toEqual([]);

      await context.setOffline(true);
      const start = await page.reload();
      // Shows that the page came from the worker and not from the browser's ordinary cache.
      expect(start?.fromServiceWorker()).toBe(true);
      await page.getByText('ویرایش 0.8.0').waitFor();
    } finally {
      // The context is closed before the profile is deleted, as the browser keeps using that
      // directory while it runs. The finally block also does this when a check fails.
      await context.close();
      await system.close();
      await rm(profile, { recursive: true, force: true });
    }
  });
});
