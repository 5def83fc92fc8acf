// Start to the first track card, cold (empty cache) and repeated (warm cache), against a bare React
// page of the same origin that makes the home feed's fetch and draws the same cards. A repeat start
// is the next start after the first visit is done, as a listener makes it: the visit's network has
// gone quiet and, where the page installs an offline worker (the app does, a while after its first
// screen), that worker is active and then stopped, as an idle one is. Reloading while the first
// visit still fetches would time the new page's requests queued behind the old one's (the app asks
// the player's code ahead 1.5 s after its first screen). The app's repeat with its worker blocked
// (HTTP cache only) is reported too. The app is loaded with its splash wait at 0 (`?splashMs=0`),
// so what is timed is its own work, not the splash's fixed 3 s. In the cold runs it counts what the
// server sent before the first card, as sent (compressed bytes and headers): the JavaScript, the
// splash animation and every file, and names any image or font fetched before the first card that
// nothing on the page draws. Long tasks before the first card give the total blocking time (each
// task's part past 50 ms) and the longest task.
// Runs alternate app and bare page, each run ending with the app once more with its worker
// blocked; medians of RUNS (default 5).
// Then, with the real splash at CPU 6x (SPLASH_RUNS, default 2): everything the first screen fetches
// but its pictures (the gate's reads, the home feed, the code) has arrived before the splash ends.
// Budgets: cold <= 1.5x bare; repeat <= 1.15x bare; total blocking time <= 200 ms; longest task
// <= 150 ms; JavaScript before the first card <= 130 KB; splash animation <= 25 KB; no file unused
// before the first card; at CPU 6x, the first screen's data and code in 0 ms after the splash ends.
import type { CDPSession, Page } from 'playwright-core';
import { startBenchSystem } from './lib/bench_system';
import { watchNetwork, type NetworkWatch } from './lib/network_quiet';
import { applyConditions, conditionsOf, describeConditions } from './lib/conditions';
import { median, round } from './lib/stats';
import { Verdict } from './lib/verdict';

const runs = Number(process.env.RUNS ?? 5);
const splashRuns = Number(process.env.SPLASH_RUNS ?? 2);
const splashMs = 3000;
const jsBudgetKb = 130;
const splashBudgetKb = 25;
const slowPhoneCpu = 6;
const conditions = conditionsOf();
const verdict = new Verdict('start_up');

// Marks the first frame that has anything in the root, and the first frame with a track card;
// collects the long tasks from the start.
const watchFirstCard = `(() => {
  window.benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchLongTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // The images on the page when the first card stands (an <img>, or a background), the splash's,
  // which the splash drew before it, and the page's icon; read after the card's time is taken.
  window.benchDrawn = new Set();
  const noteDrawn = () => {
    for (const element of document.querySelectorAll('*')) {
      if (element instanceof HTMLImageElement && element.currentSrc) window.benchDrawn.add(new URL(element.currentSrc).pathname);
      for (const match of getComputedStyle(element).backgroundImage.matchAll(/url\\("?([^")]+)"?\\)/g)) window.benchDrawn.add(new URL(match[1], location.href).pathname);
    }
    for (const entry of performance.getEntriesByType('resource')) if (/SorvinaC4/.test(entry.name)) window.benchDrawn.add(new URL(entry.name).pathname);
    // The browser draws the page's icon in its own frame.
    for (const link of document.querySelectorAll('link[rel~="icon"]')) window.benchDrawn.add(new URL(link.href).pathname);
  };
  const check = () => {
    if (window.benchFirstFrame === undefined && document.querySelector('#root *')) window.benchFirstFrame = performance.now();
    if (document.querySelector('.home-music-item')) { window.benchFirstCard = performance.now(); noteDrawn(); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

interface Start {
  firstCardMs: number;
  firstFrameMs: number;
  jsBytes: number;
  allBytes: number;
  files: number;
  /** Each script's name and bytes as sent. */
  scripts: Array<[string, number]>;
  splashBytes: number;
  /** Images and fonts fetched before the first card that no element or loaded face uses. */
  unused: string[];
  totalBlockingMs: number;
  longestTaskMs: number;
  /** Whether an offline worker served the page. */
  controlled: boolean;
  /** When the page first painted (its own splash), and when the last non-image answer the first card needed ended. */
  firstPaintMs: number;
  lastNeededMs: number;
}

async function start(page: Page, url: string): Promise<Start> {
  await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
  await page.waitForFunction('window.benchFirstCard !== undefined', undefined, { timeout: 60_000, polling: 100 });
  // Requests that had started before the card may still be finishing; let them land.
  await page.waitForTimeout(1500);
  return page.evaluate(`(() => {
    const card = window.benchFirstCard;
    const entries = [performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
      .filter((e) => e && e.startTime < card);
    const js = entries.filter((e) => /\\.m?js(\\?|$)/.test(e.name));
    const sum = (list) => list.reduce((n, e) => n + (e.transferSize || 0), 0);
    const scripts = js.map((e) => [e.name.split('/').pop(), e.transferSize]);
    const file = (e) => new URL(e.name).pathname;
    const splash = entries.filter((e) => /SorvinaC4/.test(file(e)));
    const fontsLoaded = [...document.fonts].filter((face) => face.status === 'loaded').length;
    // A file once however often it was asked (a preload and the face's own request that takes it are two entries).
    const fonts = [...new Set(entries.filter((e) => /\\.woff2?$/.test(file(e))).map(file))];
    const unused = [
      ...entries.filter((e) => /\\.(png|jpe?g|gif|webp|avif|svg)$/.test(file(e)) && !window.benchDrawn.has(file(e))).map(file),
      ...(fonts.length > fontsLoaded ? [fonts.length - fontsLoaded + ' font files more than the faces in use'] : []),
    ];
    const tasks = window.benchLongTasks.filter(([at]) => at < card);
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
    const needed = entries.filter((e) => e.entryType === 'resource' && !/\\.(png|jpe?g|gif|webp|avif|svg|woff2?)$/.test(file(e)) && !/\\/uploads\\//.test(file(e)));
    return {
      firstCardMs: card, firstFrameMs: window.benchFirstFrame ?? card, controlled: Boolean(navigator.serviceWorker?.controller), jsBytes: sum(js), allBytes: sum(entries), files: entries.length, scripts,
      splashBytes: sum(splash), unused,
      totalBlockingMs: tasks.reduce((n, [, d]) => n + Math.max(0, d - 50), 0),
      longestTaskMs: tasks.reduce((n, [, d]) => Math.max(n, d), 0),
      firstPaintMs: paint ? paint.startTime : Number.NaN,
      lastNeededMs: needed.reduce((n, e) => Math.max(n, e.responseEnd), 0),
    };
  })()`) as Promise<Start>;
}

const bench = await startBenchSystem();
const results = {
  app: { cold: [] as Start[], repeat: [] as Start[], repeatWithoutWorker: [] as Start[] },
  bare: { cold: [] as Start[], repeat: [] as Start[] },
};
/** Past this a first visit that still fetches, or whose offline worker is not active, is a problem of the run. */
const settleLimitMs = 60_000;

/**
 * Waits until the first visit is done: its network quiet and, when `worker`, the page's offline
 * worker active, then stopped, as the browser stops an idle one: the repeat start pays its start.
 */
async function settle(page: Page, cdp: CDPSession, network: NetworkWatch, who: string, worker: boolean): Promise<void> {
  if (!(await network.quiet({ limitMs: settleLimitMs }))) verdict.problem(`${who}: the first visit still fetched ${settleLimitMs} ms after its first card`);
  if (!worker) return;
  const active = await page.evaluate(
    `Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), ${settleLimitMs}))])`,
  );
  if (!active) verdict.problem(`${who}: its offline worker was not active ${settleLimitMs} ms after its first card`);
  // The worker's activation may have asked for the page's files again.
  if (!(await network.quiet({ limitMs: settleLimitMs }))) verdict.problem(`${who}: the first visit still fetched once its worker was active`);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
}
const withSplash: Start[] = [];
try {
  const { system } = bench;
  // The bare page has no offline worker; the app is measured with its own, and once with it blocked.
  const measure = async (who: 'app' | 'bare', worker: 'allow' | 'block' = 'allow') => {
    const context = await bench.signedInContext({ serviceWorkers: worker });
    try {
      await context.addInitScript(watchFirstCard);
      const page = await context.newPage();
      page.on('pageerror', (error) => verdict.problem(`${who}: ${error.message}`));
      const cdp = await applyConditions(page, conditions);
      const network = watchNetwork(cdp);
      const url = who === 'app' ? `${system.url}/?splashMs=0` : `${system.url}/__bench/start.html`;
      const cold = await start(page, url);
      await settle(page, cdp, network, who, who === 'app' && worker === 'allow');
      const repeat = await start(page, url);
      if (who === 'app' && worker === 'allow' && !repeat.controlled) verdict.problem('app: its repeat start was not served by its offline worker');
      if (who === 'app' && worker === 'block') results.app.repeatWithoutWorker.push(repeat);
      else {
        results[who].cold.push(cold);
        results[who].repeat.push(repeat);
      }
    } finally {
      await context.close();
    }
  };
  const measureWithSplash = async () => {
    const context = await bench.signedInContext();
    try {
      await context.addInitScript(watchFirstCard);
      const page = await context.newPage();
      page.on('pageerror', (error) => verdict.problem(`app with its splash: ${error.message}`));
      await applyConditions(page, { ...conditions, cpuThrottle: conditions.phone ? slowPhoneCpu : 1 });
      withSplash.push(await start(page, `${system.url}/`));
    } finally {
      await context.close();
    }
  };
  // One unmeasured pass each, so the server's caches and the encoded media are warm for both.
  await measure('app');
  await measure('bare');
  for (const list of [results.app.cold, results.app.repeat, results.bare.cold, results.bare.repeat]) list.length = 0;
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const who of order) await measure(who);
    await measure('app', 'block');
  }
  for (let i = 0; i < splashRuns; i++) await measureWithSplash();
} finally {
  await bench.close();
}

const card = (list: Start[]) => median(list.map((s) => s.firstCardMs));
const appCold = card(results.app.cold);
const appRepeat = card(results.app.repeat);
const bareCold = card(results.bare.cold);
const bareRepeat = card(results.bare.repeat);
const jsKb = median(results.app.cold.map((s) => s.jsBytes)) / 1024;
const allKb = median(results.app.cold.map((s) => s.allBytes)) / 1024;
const files = median(results.app.cold.map((s) => s.files));

console.log(`conditions: ${describeConditions(conditions)}; ${runs} interleaved runs, medians`);
console.log(`app first frame: cold ${round(median(results.app.cold.map((s) => s.firstFrameMs)))} ms, repeat ${round(median(results.app.repeat.map((s) => s.firstFrameMs)))} ms`);
console.log(`app first card: cold ${round(appCold)} ms, repeat ${round(appRepeat)} ms (runs: ${results.app.cold.map((s) => round(s.firstCardMs)).join(', ')} / ${results.app.repeat.map((s) => round(s.firstCardMs)).join(', ')})`);
console.log(`bare first card: cold ${round(bareCold)} ms, repeat ${round(bareRepeat)} ms`);
const withoutWorker = card(results.app.repeatWithoutWorker);
console.log(
  `app repeat with its offline worker blocked (HTTP cache only): ${round(withoutWorker)} ms, ${round(withoutWorker / bareRepeat, 2)}x the bare page (runs: ${results.app.repeatWithoutWorker.map((s) => round(s.firstCardMs)).join(', ')})`,
);
console.log(`before the first card (cold, as sent): ${files} files, ${round(allKb, 1)} KB in all, JavaScript ${round(jsKb, 1)} KB`);
console.log(`scripts of the first cold run: ${results.app.cold[0]?.scripts.map(([name, bytes]) => `${name} ${round(bytes / 1024, 1)}`).join(', ')}`);
const splashKb = median(results.app.cold.map((s) => s.splashBytes)) / 1024;
const blocking = median(results.app.cold.map((s) => s.totalBlockingMs));
const longest = median(results.app.cold.map((s) => s.longestTaskMs));
const unused = [...new Set(results.app.cold.flatMap((s) => s.unused))];
// Past the splash's end (its first paint + 3 s) that the last of the first screen's data or code arrived; 0 if before.
const lateMs = median(withSplash.map((s) => Math.max(0, s.lastNeededMs - (s.firstPaintMs + splashMs))));
console.log(`app long tasks before the first card (cold): total blocking ${round(blocking)} ms, longest ${round(longest)} ms; bare: total blocking ${round(median(results.bare.cold.map((s) => s.totalBlockingMs)))} ms`);
console.log(`splash animation ${round(splashKb, 1)} KB; unused before the first card: ${unused.length === 0 ? 'nothing' : unused.join(', ')}`);
console.log(
  `with the real splash at CPU ${slowPhoneCpu}x: first card ${withSplash.map((s) => round(s.firstCardMs - s.firstPaintMs)).join(', ')} ms after the first paint; ` +
    `the first screen's data and code in at ${withSplash.map((s) => round(s.lastNeededMs - s.firstPaintMs)).join(', ')} ms (the splash ends at ${splashMs})`,
);
verdict.atMost('JavaScript before the first card', jsKb, jsBudgetKb, 'KB');
verdict.atMost('splash animation', splashKb, splashBudgetKb, 'KB');
verdict.atMost('files unused before the first card', unused.length, 0, 'files');
verdict.atMost('total blocking time before the first card', blocking, 200, 'ms');
verdict.atMost('longest task before the first card', longest, 150, 'ms');
verdict.atMost(`first screen's data and code past the splash's end at CPU ${slowPhoneCpu}x`, withSplash.length === 0 ? Number.NaN : lateMs, 0, 'ms');
verdict.atMost('cold start / bare page', appCold / bareCold, 1.5, 'x');
verdict.atMost('repeat start / bare page', appRepeat / bareRepeat, 1.15, 'x');
verdict.finish({ conditions, runs, results, withSplash, appCold, appRepeat, withoutWorker, bareCold, bareRepeat, jsKb, splashKb, allKb, files, blocking, longest, unused, lateMs });
