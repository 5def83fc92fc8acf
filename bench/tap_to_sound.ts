// Tap to sound: from the tap on a listing row to the first `playing` event of the app's audio,
// against a bare page of the same origin that fetches the same record and plays the same file.
// Both run in one Chromium, HTTP cache off, alternating per track; budget: app median <= 1.3 x bare.
// Build the client first (or set CLIENT_DIR); CPU_THROTTLE=4 emulates a mid-range phone, LATENCY_MS=40
// adds a mobile network's round trip to every request of both pages (loopback answers in about 1 ms).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { signIn, startSystem } from '../e2e/harness';

const root = resolve(import.meta.dirname, '..');
const budget = 1.3;
const tracks = 6;
const throttle = Number(process.env.CPU_THROTTLE ?? 1);
const latency = Number(process.env.LATENCY_MS ?? 0);

if (!process.env.CLIENT_DIR && !process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
}

// Script texts, so that the bundler's helpers do not leak into the pages.
const listenForPlaying = `(() => {
  window.benchTapAt = undefined;
  window.benchPlayingAt = undefined;
  document.addEventListener('pointerdown', () => { window.benchTapAt ??= performance.now(); }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.benchWatched) {
      this.benchWatched = true;
      this.addEventListener('playing', () => { window.benchPlayingAt ??= performance.now(); });
    }
    return play.call(this);
  };
})()`;

const resetMarks = `(() => { window.benchTapAt = undefined; window.benchPlayingAt = undefined; })()`;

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

async function prepare(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  if (latency > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 });
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const system = await startSystem();
try {
  const { page, context } = system;
  await page.addInitScript(listenForPlaying);
  await signIn(system);
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');

  await page.getByRole('button', { name: 'مشاهده همه' }).nth(2).click();
  const rows = page.locator('[data-route="MusicsScreen"] .list-music-item');
  await rows.nth(tracks * 2).waitFor();
  const ids = await rows.evaluateAll((elements) => elements.map((e) => Number(e.getAttribute('data-music-id'))));
  const playable: number[] = [];
  for (const id of ids) {
    const post = (await system.api(`/api/posts/${id}?token=null`)) as { data: { type: string } };
    if (post.data.type === 'track') playable.push(id);
    if (playable.length === tracks) break;
  }
  await prepare(page);

  const bare = await context.newPage();
  await bare.addInitScript(listenForPlaying);
  await bare.route(`${system.url}/bench-bare`, (route) => route.fulfill({ contentType: 'text/html', body: barePage(encodeURIComponent(token)) }));
  await bare.goto(`${system.url}/bench-bare`);
  await prepare(bare);

  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  const runApp = async (id: number) => {
    await page.bringToFront();
    await page.evaluate(resetMarks);
    await page.locator(`[data-route="MusicsScreen"] .list-music-item[data-music-id="${id}"]`).click();
    appTimes.push(await elapsed(page));
    await page.locator('[data-route="MusicPlayerScreen"]').getByRole('button', { name: 'بستن' }).click();
    await page.locator('[data-route="MusicPlayerScreen"]').waitFor({ state: 'detached' });
  };
  const runBare = async (id: number) => {
    await bare.bringToFront();
    await bare.evaluate(resetMarks);
    await bare.evaluate((value) => (document.body.dataset.id = String(value)), id);
    await bare.click('#go');
    bareTimes.push(await elapsed(bare));
    await bare.evaluate(() => document.querySelectorAll('audio').forEach((a) => a.pause()));
  };

  // One warm-up each (the player screen's code, the audio pipeline), then alternate the order per track.
  await runApp(playable[0]);
  await runBare(playable[0]);
  appTimes.length = 0;
  bareTimes.length = 0;
  for (const [i, id] of playable.slice(1).entries()) {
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
  const ratio = app / plain;
  const report = {
    tracks: playable.length - 1,
    cpuThrottle: throttle,
    latencyMs: latency,
    appMs: appTimes.map((t) => Math.round(t)),
    bareMs: bareTimes.map((t) => Math.round(t)),
    appMedianMs: Math.round(app),
    bareMedianMs: Math.round(plain),
    ratio: Number(ratio.toFixed(2)),
    budget,
  };
  mkdirSync(join(root, 'bench/out'), { recursive: true });
  writeFileSync(join(root, 'bench/out/tap_to_sound.json'), JSON.stringify(report, null, 2) + '\n');
  console.log(`tap to first playing: app median ${report.appMedianMs} ms, bare page median ${report.bareMedianMs} ms over ${report.tracks} tracks (CPU throttle ${throttle}x, added latency ${latency} ms)`);
  console.log(`ratio ${report.ratio} (budget ${budget})`);
  console.log(ratio <= budget ? 'within budget' : 'OVER BUDGET');
  if (system.consoleErrors.length > 0) console.log('console errors:', system.consoleErrors);
} finally {
  await system.close();
}
