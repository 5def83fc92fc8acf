// Next to sound: from the press on the player's next button to the first audio frame of the next
// track (its element playing past 0), with the next entry fetched and preloaded ahead (the app as
// it ships) against the same app with that preload turned off by its setting. Both run in one
// Chromium under the same conditions, HTTP cache off, alternating per press; before each press the
// preloading page has finished fetching the next track's sound and the other page has waited as
// long. Budget: median with preload <= 0.5x median without.
import type { BrowserContext, Page } from 'playwright-core';
import { startBenchSystem } from './lib/bench_system';
import { applyConditions, conditionsOf, describeConditions } from './lib/conditions';
import { median } from './lib/stats';
import { Verdict } from './lib/verdict';

const budget = 0.5;
const presses = 4;
const conditions = conditionsOf();
const verdict = new Verdict('next_to_sound');

// Marks the press and the first frame in which an element plays the expected source past 0.
const listenForPlaying = `(() => {
  const media = new Set();
  window.benchMedia = media;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { media.add(this); return play.call(this); };
  document.addEventListener('pointerdown', () => { if (window.benchExpect) window.benchTapAt ??= performance.now(); }, true);
  const watch = () => {
    if (window.benchTapAt !== undefined && window.benchPlayingAt === undefined) {
      for (const element of media) {
        if ((element.currentSrc || element.src) === window.benchExpect && element.currentTime > 0 && !element.paused) {
          window.benchPlayingAt = performance.now();
          break;
        }
      }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

interface Post {
  id: number;
  type: string;
  link1: string | null;
  link2: string | null;
}

async function openPlayer(context: BrowserContext, url: string, first: number, preloadNext: boolean): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => verdict.problem(error.message));
  await page.addInitScript(listenForPlaying);
  await page.route(`${url}/config.json`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), preloadNext } });
  });
  await page.goto(url + '/');
  await page.getByRole('button', { name: 'مشاهده همه' }).nth(2).click();
  const row = page.locator(`[data-route="MusicsScreen"] .list-music-item[data-music-id="${first}"]`);
  await row.waitFor();
  await applyConditions(page, conditions, { cacheDisabled: true });
  await row.click();
  await page.waitForFunction(() => [...(window as unknown as { benchMedia: Set<HTMLMediaElement> }).benchMedia].some((m) => !m.paused && m.currentTime > 0), undefined, {
    timeout: 60_000,
  });
  return page;
}

/** Waits until the page has fetched the sound at the link (the preloading page), or as long as that took. */
async function settle(page: Page, link: string, waitMs: number | undefined): Promise<number> {
  const started = Date.now();
  if (waitMs !== undefined) await page.waitForTimeout(waitMs);
  else {
    await page.waitForFunction(
      (src) => performance.getEntriesByType('resource').some((entry) => entry.name === src && (entry as PerformanceResourceTiming).responseEnd > 0),
      link,
      { timeout: 60_000 },
    );
  }
  return Date.now() - started;
}

async function pressNext(page: Page, link: string): Promise<number> {
  await page.bringToFront();
  await page.evaluate((src) => {
    const w = window as unknown as Record<string, unknown>;
    w.benchExpect = src;
    w.benchTapAt = undefined;
    w.benchPlayingAt = undefined;
  }, link);
  await page.locator('[data-route="MusicPlayerScreen"]').getByRole('button', { name: 'آهنگ بعدی' }).click();
  await page.waitForFunction(() => {
    const w = window as unknown as { benchTapAt?: number; benchPlayingAt?: number };
    return w.benchTapAt !== undefined && w.benchPlayingAt !== undefined;
  }, undefined, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as unknown as { benchTapAt: number; benchPlayingAt: number };
    return w.benchPlayingAt - w.benchTapAt;
  });
}

const bench = await startBenchSystem();
let report: Record<string, unknown> | undefined;
try {
  const { system } = bench;
  const listing = system.page;
  await listing.goto(system.url + '/');
  await listing.getByRole('button', { name: 'مشاهده همه' }).nth(2).click();
  const rows = listing.locator('[data-route="MusicsScreen"] .list-music-item');
  await rows.nth(presses + 1).waitFor();
  const ids = await rows.evaluateAll((elements) => elements.map((e) => Number(e.getAttribute('data-music-id'))));
  const posts = await Promise.all(ids.map(async (id) => ((await system.api(`/api/posts/${id}?token=null`)) as { data: Post }).data));
  const at = posts.findIndex((_, i) => posts.slice(i, i + presses + 1).length === presses + 1 && posts.slice(i, i + presses + 1).every((p) => p.type === 'track'));
  if (at < 0) throw new Error(`the listing holds no ${presses + 1} tracks in a row`);
  const run = posts.slice(at, at + presses + 1);
  const linkOf = (post: Post) => post.link1 || post.link2 || '';

  const withPage = await openPlayer(await bench.signedInContext(), system.url, run[0].id, true);
  const withoutPage = await openPlayer(await bench.signedInContext(), system.url, run[0].id, false);

  const withTimes: number[] = [];
  const withoutTimes: number[] = [];
  for (let i = 1; i <= presses; i++) {
    const link = linkOf(run[i]);
    const waited = await settle(withPage, link, undefined);
    await settle(withoutPage, link, waited);
    if (i % 2 === 1) {
      withTimes.push(await pressNext(withPage, link));
      withoutTimes.push(await pressNext(withoutPage, link));
    } else {
      withoutTimes.push(await pressNext(withoutPage, link));
      withTimes.push(await pressNext(withPage, link));
    }
  }

  const withMedian = median(withTimes);
  const withoutMedian = median(withoutTimes);
  report = {
    presses,
    conditions,
    withPreloadMs: withTimes.map((t) => Math.round(t)),
    withoutPreloadMs: withoutTimes.map((t) => Math.round(t)),
    withPreloadMedianMs: Math.round(withMedian),
    withoutPreloadMedianMs: Math.round(withoutMedian),
  };
  console.log(`conditions: ${describeConditions(conditions)}`);
  console.log(`next to first audio frame: with preload median ${report.withPreloadMedianMs} ms, without ${report.withoutPreloadMedianMs} ms over ${presses} presses`);
  console.log(`with preload ${JSON.stringify(report.withPreloadMs)}, without ${JSON.stringify(report.withoutPreloadMs)}`);
  verdict.atMost('next to first audio frame, with preload / without', withMedian / withoutMedian, budget, 'x');
} finally {
  await bench.close();
}
if (!report) verdict.problem('no run finished');
verdict.finish(report ?? {});
