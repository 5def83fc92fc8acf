// Playing in the background: a track plays with the player screen open (its record answered with a
// minute-long tone made here, so that no end of a track falls in the measured time); the page is then hidden
// (its visibility state overridden and `visibilitychange` fired, as the browser does when the tab
// or the phone's screen goes) for HIDDEN_SECONDS (default 10), then shown again.
// Figures: main-thread time per second while shown and while hidden (the engine's task time; the
// probes' own evaluations in the page are kept out of it), and, for scale, the same hidden time of a
// bare page playing the same tone in one audio element (the engine's own cost of playing a track),
// changes to the player's position (its label and slider) while hidden, how soon after it is shown
// the position is drawn again, and how often it is drawn while shown.
// Budgets: no position change drawn while hidden; main thread while hidden <= 5 ms a second; the
// position drawn again <= 300 ms after the page is shown; at most 5 position updates a second shown.
import { writeFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startBenchSystem } from './lib/bench_system';
import { applyConditions, conditionsOf, describeConditions } from './lib/conditions';
import { round } from './lib/stats';
import { Verdict } from './lib/verdict';

const hiddenSeconds = Number(process.env.HIDDEN_SECONDS ?? 10);
const shownSeconds = 5;
const conditions = conditionsOf();
const verdict = new Verdict('hidden_page');

// Every media element the page makes or plays, so the benchmark can tell the track plays on.
const trackMedia = `(() => {
  const media = new Set();
  window.benchMedia = media;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { media.add(this); return play.call(this); };
  let hidden = false;
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.benchSetHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
})()`;

const playingTime = `Math.max(0, ...[...window.benchMedia].filter((m) => !m.paused).map((m) => m.currentTime))`;

// Counts what changes in the position label and the slider, and when.
const watchPosition = `(() => {
  const screen = document.querySelector('[data-route="MusicPlayerScreen"]');
  const slider = screen.querySelector('input[type="range"], [role="slider"]');
  const parts = [screen.querySelector('[data-testid="position-label"]'), slider?.closest('.MuiSlider-root') ?? slider].filter(Boolean);
  window.benchPositionChanges = [];
  const observer = new MutationObserver((records) => window.benchPositionChanges.push(performance.now()));
  for (const part of parts) observer.observe(part, { subtree: true, childList: true, characterData: true, attributes: true });
  return parts.length;
})()`;

/** A mono 16-bit WAV of a quiet tone, `seconds` long. */
function toneWav(seconds: number, rate = 8000): Buffer {
  const samples = seconds * rate;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) wav.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  return wav;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** Main-thread milliseconds per second over `seconds`, and the position changes meanwhile. */
async function over(page: Page, cdp: CDPSession, seconds: number) {
  // The probes' own evaluations in the page stay outside the counted time: only the app's work is counted.
  const changesBefore = (await page.evaluate('window.benchPositionChanges.length')) as number;
  const playedBefore = (await page.evaluate(playingTime)) as number;
  const tasksBefore = await taskSeconds(cdp);
  const started = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const tasks = (await taskSeconds(cdp)) - tasksBefore;
  const wall = (Date.now() - started) / 1000;
  const changes = ((await page.evaluate('window.benchPositionChanges.length')) as number) - changesBefore;
  const played = ((await page.evaluate(playingTime)) as number) - playedBefore;
  return { mainThreadMsPerS: (tasks * 1000) / wall, positionChanges: changes, changesPerS: changes / wall, playedS: played, wallS: wall };
}

/** The hidden time of a page that does nothing but play the tone: what the engine itself spends on playing. */
async function bareHiddenMsPerS(context: BrowserContext, origin: string, tone: Buffer) {
  // A context of its own: the app's worker, registered in the app's, would serve the page.
  const page = await context.newPage();
  try {
    await page.addInitScript(trackMedia);
    await page.route(`${origin}/bench-long-tone.wav`, (route) => route.fulfill({ status: 200, contentType: 'audio/wav', body: tone }));
    const html = '<!doctype html><audio id="tone" src="/bench-long-tone.wav"></audio><button onclick="document.getElementById(\'tone\').play()">play</button>';
    await page.route(`${origin}/bench-bare-player.html`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
    await page.goto(`${origin}/bench-bare-player.html`);
    await page.click('button');
    await page.waitForFunction(`${playingTime} > 1`, undefined, { timeout: 30_000 });
    await page.evaluate('window.benchPositionChanges = []');
    const cdp = await applyConditions(page, conditions);
    await cdp.send('Performance.enable');
    await page.waitForTimeout(shownSeconds * 1000);
    await page.evaluate('window.benchSetHidden(true)');
    return await over(page, cdp, hiddenSeconds);
  } finally {
    await page.close();
  }
}

const bench = await startBenchSystem();
let report: Record<string, unknown> | undefined;
try {
  const { system } = bench;
  const context = await bench.signedInContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => verdict.problem(error.message));
  await page.addInitScript(trackMedia);
  await page.goto(`${system.url}/`);
  await page.getByRole('region', { name: 'جدیدترین ها' }).getByRole('button', { name: 'مشاهده همه' }).click({ timeout: 30_000 });
  const rows = page.locator('[data-route="MusicsScreen"] .list-music-item');
  await rows.nth(5).waitFor();
  const ids = await rows.evaluateAll((elements) => elements.map((e) => Number(e.getAttribute('data-music-id'))));
  let trackId: number | undefined;
  for (const id of ids) {
    const post = (await system.api(`/api/posts/${id}?token=null`)) as { data: { type: string } };
    if (post.data.type === 'track') {
      trackId = id;
      break;
    }
  }
  if (trackId === undefined) throw new Error('no track in the listing');
  const tone = toneWav(60);
  await page.route(`${system.url}/bench-long-tone.wav`, (route) => route.fulfill({ status: 200, contentType: 'audio/wav', body: tone }));
  await page.route(new RegExp(`/api/posts/${trackId}(\\?|$)`), async (route) => {
    const answer = (await (await route.fetch()).json()) as { data: Record<string, unknown> };
    answer.data = { ...answer.data, link1: `${system.url}/bench-long-tone.wav`, link2: `${system.url}/bench-long-tone.wav` };
    await route.fulfill({ json: answer });
  });
  await page.locator(`[data-route="MusicsScreen"] .list-music-item[data-music-id="${trackId}"]`).click();
  await page.locator('[data-route="MusicPlayerScreen"] [data-testid="position-label"]').waitFor({ timeout: 30_000 });
  await page.waitForFunction(`${playingTime} > 1`, undefined, { timeout: 30_000 });
  const parts = (await page.evaluate(watchPosition)) as number;
  if (parts < 2) verdict.problem(`found ${parts} of the position's two parts (label, slider)`);
  const cdp = await applyConditions(page, conditions);
  await cdp.send('Performance.enable');

  const shown = await over(page, cdp, shownSeconds);
  await page.evaluate('window.benchSetHidden(true)');
  // TRACE_FILE=path records a timeline trace of the hidden time (opens in DevTools' Performance panel).
  const traceFile = process.env.TRACE_FILE;
  const trace: unknown[] = [];
  if (traceFile) {
    cdp.on('Tracing.dataCollected', ({ value }) => trace.push(...value));
    await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,disabled-by-default-v8.cpu_profiler', transferMode: 'ReportEvents' });
  }
  const hidden = await over(page, cdp, hiddenSeconds);
  if (traceFile) {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    writeFileSync(traceFile, JSON.stringify({ traceEvents: trace }));
    console.log(`trace of the hidden time written to ${traceFile}`);
  }
  // Shown again: the time until the position is drawn anew.
  const shownAt = (await page.evaluate('(() => { const at = performance.now(); window.benchSetHidden(false); return at; })()')) as number;
  await page.waitForFunction(`window.benchPositionChanges.some((t) => t >= ${shownAt})`, undefined, { timeout: 10_000 }).catch(() => undefined);
  const redrawMs = (await page.evaluate(`(() => { const t = window.benchPositionChanges.find((t) => t >= ${shownAt}); return t === undefined ? null : t - ${shownAt}; })()`)) as number | null;
  if (hidden.playedS < hiddenSeconds * 0.8) verdict.problem(`the track played ${round(hidden.playedS, 1)} s of the ${hiddenSeconds} s hidden`);

  await page.close();
  const bareContext = await bench.signedInContext();
  const bareHidden = await bareHiddenMsPerS(bareContext, system.url, tone);
  await bareContext.close();

  report = { conditions, hiddenSeconds, shown, hidden, redrawMs, bareHidden };
  console.log(`conditions: ${describeConditions(conditions)}`);
  console.log(`shown: main thread ${round(shown.mainThreadMsPerS, 1)} ms/s, ${round(shown.changesPerS, 1)} position changes a second`);
  console.log(`hidden ${hiddenSeconds} s: main thread ${round(hidden.mainThreadMsPerS, 1)} ms/s, ${hidden.positionChanges} position changes, track played ${round(hidden.playedS, 1)} s`);
  console.log(`a bare page playing the same tone, hidden ${hiddenSeconds} s: main thread ${round(bareHidden.mainThreadMsPerS, 1)} ms/s (for scale: no budget)`);
  console.log(`shown again: position drawn after ${redrawMs === null ? 'never' : round(redrawMs) + ' ms'}`);
  verdict.atMost('position changes drawn while hidden', hidden.positionChanges, 0, 'changes');
  verdict.atMost('main thread while hidden', hidden.mainThreadMsPerS, 5, 'ms/s');
  verdict.atMost('position drawn again after shown', redrawMs ?? Number.NaN, 300, 'ms');
  verdict.atMost('position updates a second while shown', shown.changesPerS, 5, '/s');
} finally {
  await bench.close();
}
if (!report) verdict.problem('no run finished');
verdict.finish(report ?? {});
