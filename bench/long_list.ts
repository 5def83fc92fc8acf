// Scrolls a track listing continuously (synthesised wheel gestures, not jumps of scrollTop) until
// 1,000 rows have come in page by page and the end is reached, and records every frame meanwhile;
// the same on a bare React list that mounts every row and pages by the same one-fifth rule.
// The listing answers are synthetic (50 pages of 20 records); everything else is the real system.
// Figures: frames dropped (share of the 60 Hz frames the scroll should have drawn), the 95th
// percentile frame, and the heap and DOM nodes each row costs after garbage collection.
// TRACE_FILE=path also records a timeline trace of the app's scroll (opens in DevTools' Performance panel);
// TRACE_CATEGORIES=a,b sets its categories (e.g. add disabled-by-default-devtools.timeline.invalidationTracking).
// Both run at pixel densities 1 and 2.625 (a mid-range phone's; DENSITIES=1,2.625 sets them).
// Budgets, at each density: frames dropped <= 1.5x the bare list; layouts and style recalculations
// over the scroll <= 2x the bare list's; heap per row <= 8 KB.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { startBenchSystem } from './lib/bench_system';
import { applyConditions, conditionsOf, describeConditions } from './lib/conditions';
import { percentile, round } from './lib/stats';
import { Verdict } from './lib/verdict';

const pages = 50;
const pageSize = 20;
const rowsWanted = pages * pageSize;
const frameMs = 1000 / 60;
const scrollSpeed = Number(process.env.SCROLL_SPEED ?? 4000);
const conditions = conditionsOf();
const densities = (process.env.DENSITIES ?? '1,2.625').split(',').map(Number).filter((d) => d > 0);
const verdict = new Verdict('long_list');

const recordFrames = `(() => {
  const w = window;
  w.benchFrames = [];
  w.benchRecording = false;
  let last;
  requestAnimationFrame(function frame(now) {
    if (w.benchRecording && last !== undefined) w.benchFrames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  });
})()`;

interface Run {
  rows: number;
  seconds: number;
  frames: number[];
  droppedShare: number;
  p95FrameMs: number;
  heapPerRowKb: number;
  nodesPerRow: number;
  /** Rows in the document at the end. */
  mounted: number;
  /** The engine's own counters over the scroll (not budgeted): where the time went. */
  work: Record<string, number>;
}

const workMetrics = ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration', 'LayoutCount', 'RecalcStyleCount'];

async function engineWork(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(workMetrics.map((name) => [name, metrics.find((m) => m.name === name)?.value ?? 0]));
}

async function heapAndNodes(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
}

// A list may keep only the rows near the viewport mounted: the end is reached when the last
// record's row is there and the body cannot scroll further.
const lastRowSelector = `[data-music-id="${100_000 + rowsWanted - 1}"]`;

async function scrollThrough(page: Page, cdp: CDPSession, rowSelector: string, bodySelector: string): Promise<Run> {
  await cdp.send('Performance.enable');
  const before = await heapAndNodes(cdp);
  const firstRows = pageSize;
  await page.evaluate(recordFrames);
  const box = (await page.locator(bodySelector).first().boundingBox())!;
  const workBefore = await engineWork(cdp);
  const started = Date.now();
  await page.evaluate('window.benchRecording = true');
  for (;;) {
    const state = (await page.evaluate(`(() => {
      const body = document.querySelector(${JSON.stringify(bodySelector)});
      return { rows: document.querySelectorAll(${JSON.stringify(rowSelector)}).length, last: document.querySelector(${JSON.stringify(lastRowSelector)}) !== null, left: body.scrollHeight - body.clientHeight - body.scrollTop };
    })()`)) as { rows: number; last: boolean; left: number };
    if (state.last && state.left < 2) break;
    if (Date.now() - started > 240_000) {
      verdict.problem(`scrolling stopped at ${state.rows} rows`);
      break;
    }
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -Math.max(200, Math.min(4000, state.left)),
      speed: scrollSpeed,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  }
  await page.evaluate('window.benchRecording = false');
  const seconds = (Date.now() - started) / 1000;
  const frames = (await page.evaluate('window.benchFrames')) as number[];
  const workAfter = await engineWork(cdp);
  const work = Object.fromEntries(workMetrics.map((name) => [name, round(workAfter[name]! - workBefore[name]!, name.endsWith('Count') ? 0 : 2)]));
  const after = await heapAndNodes(cdp);
  const reached = (await page.locator(lastRowSelector).count()) > 0;
  const rows = reached ? rowsWanted : await page.locator(rowSelector).count();
  const mounted = await page.locator(rowSelector).count();
  const slots = frames.reduce((n, d) => n + Math.max(1, Math.round(d / frameMs)), 0);
  const dropped = frames.reduce((n, d) => n + Math.max(0, Math.round(d / frameMs) - 1), 0);
  const added = Math.max(1, rows - firstRows);
  return {
    rows,
    seconds,
    frames,
    droppedShare: slots === 0 ? Number.NaN : dropped / slots,
    p95FrameMs: percentile(frames, 95),
    heapPerRowKb: (after.heap - before.heap) / added / 1024,
    nodesPerRow: (after.nodes - before.nodes) / added,
    mounted,
    work,
  };
}

const bench = await startBenchSystem();
const runsByDensity = new Map<number, { app?: Run; bare?: Run }>();
try {
  const { system } = bench;
  const real = (await system.api(
    '/api/posts/?sortBy=latest&categoryId=&artistId=&type=&isInSelection=&filter=&page=1&isPopular=&skipType=albumtrack',
  )) as { data: { item1: Array<Record<string, unknown>> } };
  const samples = real.data.item1;

  const open = async (deviceScaleFactor: number) => {
    const context = await bench.signedInContext({ deviceScaleFactor });
    const page = await context.newPage();
    page.on('pageerror', (error) => verdict.problem(error.message));
    await page.route(/\/api\/posts\/\?sortBy=/, async (route) => {
      const n = Number(new URL(route.request().url()).searchParams.get('page'));
      const item1 = Array.from({ length: pageSize }, (_, i) => {
        const id = 100_000 + (n - 1) * pageSize + i;
        const sample = samples[i % samples.length]!;
        const longName = i % 3 === 0 ? ' با نامی بلندتر از جای خودش در ردیف' : '';
        return { ...sample, id, name: `آهنگ شماره ${id}${longName}`, type: i % 7 === 0 ? 'albumtrack' : 'track', albumName: 'آلبوم آزمایشی' };
      });
      await route.fulfill({ json: { status: 'ok', data: { item1, item2: rowsWanted, item3: pages } } });
    });
    return { context, page };
  };

  const runApp = async (density: number) => {
    const runs = runsByDensity.get(density)!;
    const { context, page } = await open(density);
    await page.goto(`${system.url}/`);
    await page.getByRole('region', { name: 'جدیدترین ها' }).getByRole('button', { name: 'مشاهده همه' }).click({ timeout: 30_000 });
    const rowSelector = '[data-route="MusicsScreen"] [data-music-id]';
    await page.locator(rowSelector).nth(pageSize - 1).waitFor();
    const cdp = await applyConditions(page, conditions);
    const traceFile = density === densities[0] ? process.env.TRACE_FILE : undefined;
    const trace: unknown[] = [];
    if (traceFile) {
      cdp.on('Tracing.dataCollected', ({ value }) => trace.push(...value));
      const categories = process.env.TRACE_CATEGORIES ?? 'devtools.timeline,v8.execute,blink.user_timing';
      await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
    }
    runs.app = await scrollThrough(page, cdp, rowSelector, '[data-route="MusicsScreen"] [data-scroll-body]');
    if (traceFile) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(traceFile, JSON.stringify({ traceEvents: trace }));
      console.log(`trace of the app's scroll written to ${traceFile}`);
    }
    await context.close();
  };
  const runBare = async (density: number) => {
    const runs = runsByDensity.get(density)!;
    const { context, page } = await open(density);
    await page.goto(`${system.url}/__bench/list.html`);
    await page.locator('[data-music-id]').nth(pageSize - 1).waitFor();
    const cdp = await applyConditions(page, conditions);
    runs.bare = await scrollThrough(page, cdp, '[data-music-id]', '[data-scroll-body]');
    await context.close();
  };
  for (const density of densities) {
    runsByDensity.set(density, {});
    await runBare(density);
    await runApp(density);
  }
} finally {
  await bench.close();
}

const describe = (name: string, run: Run | undefined) =>
  run
    ? `${name}: ${run.rows} rows in ${round(run.seconds, 1)} s, ${run.frames.length} frames, ${round(run.droppedShare * 100, 1)} % dropped, ` +
      `p95 frame ${round(run.p95FrameMs, 1)} ms, heap per row ${round(run.heapPerRowKb, 1)} KB, DOM nodes per row ${round(run.nodesPerRow, 1)}, ${run.mounted} rows mounted at the end; ` +
      Object.entries(run.work).map(([name, value]) => `${name} ${value}${name.endsWith('Count') ? '' : ' s'}`).join(', ')
    : `${name}: not measured`;
console.log(`conditions: ${describeConditions(conditions)}; wheel gestures at ${scrollSpeed} px/s`);
const styleWork = (run: Run) => run.work.LayoutCount! + run.work.RecalcStyleCount!;
const figures: Record<string, unknown> = { conditions, scrollSpeed };
for (const density of densities) {
  const { app, bare } = runsByDensity.get(density) ?? {};
  const at = `at DPR ${density}`;
  console.log(describe(`app ${at}`, app));
  console.log(describe(`bare list ${at}`, bare));
  if (app && app.rows < rowsWanted) verdict.problem(`${at} the app showed ${app.rows} of ${rowsWanted} rows`);
  console.log(`p95 frame ratio ${at} (not budgeted): ${app && bare ? round(app.p95FrameMs / bare.p95FrameMs, 2) : 'not measured'}`);
  verdict.atMost(`heap per row ${at}`, app?.heapPerRowKb ?? Number.NaN, 8, 'KB');
  // A bare list that drops no frame at all would make any drop infinitely worse; count one in a hundred at least.
  verdict.atMost(`frames dropped / bare list ${at}`, app && bare ? app.droppedShare / Math.max(bare.droppedShare, 0.01) : Number.NaN, 1.5, 'x');
  verdict.atMost(`layouts and style recalculations / bare list ${at}`, app && bare ? styleWork(app) / Math.max(styleWork(bare), 1) : Number.NaN, 2, 'x');
  figures[`dpr ${density}`] = { app: app && { ...app, frames: undefined }, bare: bare && { ...bare, frames: undefined } };
}
verdict.finish(figures);
