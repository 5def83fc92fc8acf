// Start to the first track card, cold (empty cache) and repeated (warm cache), against a bare React
// page of the same origin that makes the home feed's fetch and draws the same cards. The app's
// figure is also given net of its 3-second splash. In the cold runs it counts what the server sent
// before the first card, as sent (compressed bytes and headers): the JavaScript, and every file.
// Runs alternate app and bare page; medians of RUNS (default 5).
// Budgets: cold net of the splash <= 1.5x bare; repeat net of the splash <= 2x bare; JavaScript
// before the first card <= 170 KB.
import type { Page } from 'playwright-core';
import { startBenchSystem } from './lib/bench_system';
import { applyConditions, conditionsOf, describeConditions } from './lib/conditions';
import { median, round } from './lib/stats';
import { Verdict } from './lib/verdict';

const runs = Number(process.env.RUNS ?? 5);
const splashMs = 3000;
const jsBudgetKb = 170;
const conditions = conditionsOf();
const verdict = new Verdict('start_up');

// Marks the first frame that has anything in the root, and the first frame with a track card.
const watchFirstCard = `(() => {
  const check = () => {
    if (window.benchFirstFrame === undefined && document.querySelector('#root *')) window.benchFirstFrame = performance.now();
    if (document.querySelector('.home-music-item')) { window.benchFirstCard = performance.now(); return; }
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
    return { firstCardMs: card, firstFrameMs: window.benchFirstFrame ?? card, jsBytes: sum(js), allBytes: sum(entries), files: entries.length, scripts };
  })()`) as Promise<Start>;
}

const bench = await startBenchSystem();
const results = { app: { cold: [] as Start[], repeat: [] as Start[] }, bare: { cold: [] as Start[], repeat: [] as Start[] } };
try {
  const { system } = bench;
  const measure = async (who: 'app' | 'bare') => {
    const context = await bench.signedInContext();
    try {
      await context.addInitScript(watchFirstCard);
      const page = await context.newPage();
      page.on('pageerror', (error) => verdict.problem(`${who}: ${error.message}`));
      await applyConditions(page, conditions);
      const url = who === 'app' ? `${system.url}/` : `${system.url}/__bench/start.html`;
      results[who].cold.push(await start(page, url));
      results[who].repeat.push(await start(page, url));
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
  }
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
console.log(`before the first card (cold, as sent): ${files} files, ${round(allKb, 1)} KB in all, JavaScript ${round(jsKb, 1)} KB`);
console.log(`scripts of the first cold run: ${results.app.cold[0]?.scripts.map(([name, bytes]) => `${name} ${round(bytes / 1024, 1)}`).join(', ')}`);
console.log(`gross ratios (splash included): cold ${round(appCold / bareCold, 2)}, repeat ${round(appRepeat / bareRepeat, 2)}`);
verdict.atMost('JavaScript before the first card', jsKb, jsBudgetKb, 'KB');
verdict.atMost('cold start net of the splash / bare page', (appCold - splashMs) / bareCold, 1.5, 'x');
verdict.atMost('repeat start net of the splash / bare page', (appRepeat - splashMs) / bareRepeat, 2, 'x');
verdict.finish({ conditions, runs, results, appCold, appRepeat, bareCold, bareRepeat, jsKb, allKb, files });
