// Tap to sound: from the press on a listing row to the first audio frame of the app (the first
// frame in which a media element's currentTime is past 0), against a bare page of the same origin
// that fetches the same record and plays the same file. Both run in one Chromium, HTTP cache off,
// alternating per track; between runs every media element is paused, those made with `new Audio()`
// and never attached included. Budget: app median <= 1.1x bare.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startBenchSystem } from './lib/bench_system';
import { applyConditions, conditionsOf, describeConditions } from './lib/conditions';
import { median } from './lib/stats';
import { Verdict } from './lib/verdict';

const budget = 1.1;
// One warm-up and four measured: the sample's newest page holds five tracks two rows apart.
const tracks = 5;
const conditions = conditionsOf();
const verdict = new Verdict('tap_to_sound');

// Script texts, so that the bundler's helpers do not leak into the pages. Every media element is
// known: those the page creates (`new Audio()`, createElement), those in its markup at the tap, and
// any that is played (by play(), or by the browser: media events reach a capturing window listener).
// The watch each frame then reads only those elements: a query of the whole document every frame
// would cost the app's large page far more than the bare one, and be measured as the app's.
const listenForPlaying = `(() => {
  const media = new Set();
  window.benchMedia = media;
  window.benchTapAt = undefined;
  window.benchPlayingAt = undefined;
  document.addEventListener('pointerdown', () => {
    if (window.benchTapAt !== undefined) return;
    window.benchTapAt = performance.now();
    for (const element of document.querySelectorAll('audio, video')) media.add(element);
  }, true);
  const NativeAudio = window.Audio;
  window.Audio = function (src) { const element = new NativeAudio(src); media.add(element); return element; };
  window.Audio.prototype = NativeAudio.prototype;
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (element instanceof HTMLMediaElement) media.add(element);
    return element;
  };
  for (const type of ['play', 'playing', 'timeupdate']) window.addEventListener(type, (event) => { if (event.target instanceof HTMLMediaElement) media.add(event.target); }, true);
  window.benchPlayCalls = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { media.add(this); window.benchPlayCalls.push(performance.now()); return play.call(this); };
  const watch = () => {
    if (window.benchTapAt !== undefined && window.benchPlayingAt === undefined) {
      for (const element of media) if (element.currentTime > 0 && !element.paused) { window.benchPlayingAt = performance.now(); break; }
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})()`;

const pauseAll = `(() => {
  for (const element of document.querySelectorAll('audio, video')) window.benchMedia.add(element);
  for (const element of window.benchMedia) element.pause();
})()`;

// Every cover of the listing in view has loaded (or failed).
const imagesInViewSettled = `[...document.querySelectorAll('[data-route="MusicsScreen"] img')].every((image) => {
  const box = image.getBoundingClientRect();
  return box.width === 0 || box.bottom < 0 || box.top > innerHeight || image.complete;
})`;

const resetMarks = `(() => { window.benchTapAt = undefined; window.benchPlayingAt = undefined; window.benchPlayCalls = []; performance.clearResourceTimings(); })()`;

// With TAP_TIMELINE=1, what happened between the tap and the first frame: requests (start-end, ms
// after the tap) and calls of play(). Not budgeted; it shows where a slow start spends its time.
const timeline = `(() => {
  const at = window.benchTapAt;
  const ms = (t) => Math.round(t - at);
  const requests = performance.getEntriesByType('resource')
    .filter((entry) => entry.startTime >= at - 5 && entry.startTime <= window.benchPlayingAt)
    .map((entry) => new URL(entry.name).pathname.split('/').slice(-2).join('/') + ' ' + ms(entry.startTime) + '-' + ms(entry.responseEnd));
  return { sound: ms(window.benchPlayingAt), play: window.benchPlayCalls.map(ms), requests };
})()`;
const showTimeline = process.env.TAP_TIMELINE === '1';

const barePage = (token: string) => `<!doctype html><html><body>
<button id="go" style="width:200px;height:80px">play</button>
<script>
  const audio = new Audio();
  document.getElementById('go').addEventListener('click', async () => {
    const id = document.body.dataset.id;
    const answer = await (await fetch('/api/posts/' + id + '?token=${token}')).json();
    audio.src = answer.data.link1 || answer.data.link2;
    audio.play();
  });
</script></body></html>`;

async function elapsed(page: Page): Promise<number> {
  await page.waitForFunction('window.benchTapAt !== undefined && window.benchPlayingAt !== undefined', undefined, { timeout: 30_000 });
  return page.evaluate('window.benchPlayingAt - window.benchTapAt') as Promise<number>;
}

async function prepare(page: Page) {
  return applyConditions(page, conditions, { cacheDisabled: true });
}

const bench = await startBenchSystem();
let report: Record<string, unknown> | undefined;
try {
  const { system, token } = bench;
  const context = await bench.signedInContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => verdict.problem(error.message));
  await page.addInitScript(listenForPlaying);
  await page.goto(system.url + '/');

  await page.getByRole('region', { name: 'جدیدترین ها' }).getByRole('button', { name: 'مشاهده همه' }).click({ timeout: 30_000 });
  const rows = page.locator('[data-route="MusicsScreen"] .list-music-item');
  await rows.nth(tracks * 3).waitFor();
  const ids = await rows.evaluateAll((elements) => elements.map((e) => Number(e.getAttribute('data-music-id'))));
  // Never the row after the one played last: the player fetches the next queue entry ahead, which
  // would measure a track already loaded rather than a tap.
  const playable: number[] = [];
  let lastIndex = -10;
  for (const [index, id] of ids.entries()) {
    if (index - lastIndex < 2) continue;
    const post = (await system.api(`/api/posts/${id}?token=null`)) as { data: { type: string } };
    if (post.data.type !== 'track') continue;
    playable.push(id);
    lastIndex = index;
    if (playable.length === tracks) break;
  }
  if (playable.length < tracks) verdict.problem(`only ${playable.length} playable tracks apart enough in the listing`);
  const cdp = await prepare(page);

  const bare = await context.newPage();
  await bare.addInitScript(listenForPlaying);
  await bare.route(`${system.url}/bench-bare`, (route) => route.fulfill({ contentType: 'text/html', body: barePage(encodeURIComponent(token)) }));
  await bare.goto(`${system.url}/bench-bare`);
  await prepare(bare);

  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  // TRACE_FILE=path records a timeline trace of the last app run (opens in DevTools' Performance panel).
  const traceFile = process.env.TRACE_FILE;
  let traceLeft = playable.length;
  const runApp = async (id: number) => {
    const trace: unknown[] = [];
    const tracing = traceFile !== undefined && --traceLeft === 0;
    await page.bringToFront();
    // A listener scrolls to the row, then taps: the rows' covers brought in by the scroll are not
    // part of the tap (the click would otherwise scroll and load them while it is measured).
    const row = page.locator(`[data-route="MusicsScreen"] .list-music-item[data-music-id="${id}"]`);
    await row.scrollIntoViewIfNeeded();
    // The rows near the view mount a moment after the scroll, their covers then load.
    await page.waitForTimeout(1000);
    await page.waitForFunction(imagesInViewSettled, undefined, { timeout: 30_000 });
    await page.evaluate(resetMarks);
    if (tracing) {
      cdp.on('Tracing.dataCollected', ({ value }) => trace.push(...value));
      await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,disabled-by-default-v8.cpu_profiler', transferMode: 'ReportEvents' });
    }
    await row.click();
    appTimes.push(await elapsed(page));
    if (tracing) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(traceFile, JSON.stringify({ traceEvents: trace }));
      console.log(`trace of the last app run written to ${traceFile}`);
    }
    if (showTimeline) console.log('app', JSON.stringify(await page.evaluate(timeline)));
    await page.locator('[data-route="MusicPlayerScreen"]').getByRole('button', { name: 'بستن' }).click();
    await page.locator('[data-route="MusicPlayerScreen"]').waitFor({ state: 'detached' });
    await page.evaluate(pauseAll);
    // The player fetches the next queue entry's audio ahead; a listener taps again after a while
    // of listening, not while that download still takes the phone's bandwidth.
    await page.waitForTimeout(3000);
  };
  const runBare = async (id: number) => {
    await bare.bringToFront();
    await bare.evaluate(resetMarks);
    await bare.evaluate((value) => (document.body.dataset.id = String(value)), id);
    await bare.click('#go');
    bareTimes.push(await elapsed(bare));
    if (showTimeline) console.log('bare', JSON.stringify(await bare.evaluate(timeline)));
    await bare.evaluate(pauseAll);
  };

  // One warm-up each (the player screen's code, the audio pipeline), then alternate the order per track.
  await runApp(playable[0]);
  await runBare(playable[0]);
  appTimes.length = 0;
  bareTimes.length = 0;
  const measured = playable.slice(1);
  for (const [i, id] of measured.entries()) {
    if (i % 2 === 0) {
      await runApp(id);
      await runBare(id);
    } else {
      await runBare(id);
      await runApp(id);
    }
  }

  const app = median(appTimes);
  const plain = median(bareTimes);
  report = {
    tracks: measured.length,
    runs: appTimes.length,
    conditions,
    appMs: appTimes.map((t) => Math.round(t)),
    bareMs: bareTimes.map((t) => Math.round(t)),
    appMedianMs: Math.round(app),
    bareMedianMs: Math.round(plain),
  };
  console.log(`conditions: ${describeConditions(conditions)}`);
  console.log(`tap to first audio frame: app median ${report.appMedianMs} ms, bare page median ${report.bareMedianMs} ms over ${report.runs} runs of ${report.tracks} tracks`);
  console.log(`app runs ${JSON.stringify(report.appMs)}, bare runs ${JSON.stringify(report.bareMs)}`);
  verdict.atMost('tap to first audio frame / bare page', app / plain, budget, 'x');
} finally {
  await bench.close();
}
if (!report) verdict.problem("no run finished");
verdict.finish(report ?? {});
