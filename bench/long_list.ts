// Scrolls a track listing to 1,000 rows in Chromium and reports, for the appends of pages 2 to 50,
// the longest main-thread task (budget: under 50 ms) and the heap and DOM nodes each row costs.
// The listing answers are synthetic (50 pages of 20 records), everything else is the real system.
// Build the client first (or set CLIENT_DIR); CPU_THROTTLE=4 emulates a mid-range phone.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { signIn, startSystem } from '../e2e/harness';

const root = resolve(import.meta.dirname, '..');
const pages = 50;
const pageSize = 20;
const budgetMs = 50;
const throttle = Number(process.env.CPU_THROTTLE ?? 1);

if (!process.env.CLIENT_DIR && !process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
}

const system = await startSystem();
try {
  const real = (await system.api(
    '/api/posts/?sortBy=latest&categoryId=&artistId=&type=&isInSelection=&filter=&page=1&isPopular=&skipType=albumtrack',
  )) as { data: { item1: Array<Record<string, unknown>> } };
  const samples = real.data.item1;
  await signIn(system);
  const { page } = system;

  await page.route(/\/api\/posts\/\?sortBy=/, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    const item1 = Array.from({ length: pageSize }, (_, i) => {
      const id = 100_000 + (n - 1) * pageSize + i;
      const sample = samples[i % samples.length]!;
      const longName = i % 3 === 0 ? ' با نامی بلندتر از جای خودش در ردیف' : '';
      return { ...sample, id, name: `آهنگ شماره ${id}${longName}`, type: i % 7 === 0 ? 'albumtrack' : 'track', albumName: 'آلبوم آزمایشی' };
    });
    await route.fulfill({ json: { status: 'ok', data: { item1, item2: pages * pageSize, item3: pages } } });
  });

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  await page.getByRole('region', { name: 'جدیدترین ها' }).getByRole('button', { name: 'مشاهده همه' }).click();
  const rowSelector = '[data-route="MusicsScreen"] [data-music-id]';
  await page.locator(rowSelector).nth(pageSize - 1).waitFor();

  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
  };
  const before = await measure();

  // Long tasks and frame gaps are recorded only while a page is on its way or being appended.
  // A script text, so that the bundler's helpers do not leak into the page.
  await page.evaluate(`(() => {
    const w = window;
    w.benchAppending = false;
    w.benchLongest = 0;
    w.benchGap = 0;
    w.benchAppendLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (!w.benchAppending) continue;
        w.benchLongest = Math.max(w.benchLongest, entry.duration);
        w.benchAppendLongest = Math.max(w.benchAppendLongest, entry.duration);
      }
    }).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    requestAnimationFrame(function frame(now) {
      if (w.benchAppending) w.benchGap = Math.max(w.benchGap, now - last);
      last = now;
      requestAnimationFrame(frame);
    });
  })()`);

  // One maximum per append, so a single slow append can be told from a slow list.
  const appendLongest: number[] = [];
  const started = Date.now();
  for (let loaded = pageSize; loaded < pages * pageSize; ) {
    await page.evaluate(`(() => {
      window.benchAppending = true;
      window.benchAppendLongest = 0;
      const body = document.querySelector('[data-route="MusicsScreen"] [data-scroll-body]');
      body.scrollTop = body.scrollHeight;
    })()`);
    await page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector as string).length > (n as number),
      [rowSelector, loaded] as const,
      { timeout: 30_000 },
    );
    // Two frames after the rows arrive, so their layout and paint count as part of the append.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    appendLongest.push((await page.evaluate('window.benchAppending = false, window.benchAppendLongest')) as number);
    loaded = await page.locator(rowSelector).count();
  }
  const elapsed = Date.now() - started;
  const after = await measure();
  const { longest, gap } = (await page.evaluate('({ longest: window.benchLongest, gap: window.benchGap })')) as { longest: number; gap: number };
  const rows = await page.locator(rowSelector).count();
  const perRow = (value: number) => value / (rows - pageSize);

  console.log(`rows: ${rows} in ${pages} pages, ${elapsed} ms of scrolling (CPU throttle ${throttle}x)`);
  console.log(`longest main-thread task while appending: ${longest === 0 ? `none over ${budgetMs} ms` : `${longest.toFixed(0)} ms`} (budget ${budgetMs} ms)`);
  const slow = appendLongest.filter((ms) => ms > 0).sort((a, b) => a - b);
  const median = slow.length === 0 ? 0 : slow[Math.floor(slow.length / 2)]!;
  console.log(`appends with a task over ${budgetMs} ms: ${slow.length} of ${appendLongest.length}${slow.length ? ` (median of those ${median.toFixed(0)} ms)` : ''}`);
  console.log(`longest frame gap while appending: ${gap.toFixed(0)} ms`);
  console.log(`heap per row: ${(perRow(after.heap - before.heap) / 1024).toFixed(1)} KB; DOM nodes per row: ${perRow(after.nodes - before.nodes).toFixed(1)}`);
  console.log(longest < budgetMs ? 'within budget' : 'OVER BUDGET');
  if (system.consoleErrors.length > 0) console.log('console errors:', system.consoleErrors);
} finally {
  await system.close();
}
