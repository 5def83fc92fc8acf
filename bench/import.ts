// The music import at size: a generated folder of 2,000 tagged MP3 files (albums in folders with
// covers, legacy Windows-1256 tags, timed lyrics, a fifth at 320 kbps) imported into a fresh
// database, with and without ffmpeg, and once again unchanged. Reports files per second and peak
// memory of each run. A small server by default (IMPORT_CONCURRENCY 4); `--desktop` uses every core.
// Budgets, against the same run's 200-file import: peak memory at 2,000 files <= 1.5x (memory does
// not grow with the folder), time per file <= 1.5x (no slow-down with size); the unchanged import
// again <= 0.25x the first; with ffmpeg, peak memory <= 1.5x that without (ffmpeg runs apart).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { id3v2, pngPicture, toneMp3, windows1256Bytes, writeFixture } from '../server/test/library_fixtures';
import { round } from './lib/stats';
import { Verdict } from './lib/verdict';

const FILES = Number(process.env.IMPORT_FILES ?? 2000);
const BASELINE_FILES = Math.max(10, Math.round(FILES / 10));
const desktop = process.argv.includes('--desktop') || process.env.BENCH_PHONE === '0';
const concurrency = desktop ? os.availableParallelism() : 4;
const root = path.resolve(import.meta.dirname, '..');
const verdict = new Verdict('import');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-import-bench-'));

const WORDS = ['باران', 'مهتاب', 'دریا', 'کوچه', 'سحر', 'پاییز', 'آسمان', 'گل', 'شب', 'خاطره', 'سفر', 'آینه'];
const ARTISTS = ['گروه آوا', 'ابی', 'هایده', 'شادمهر', 'نقش و نگار', 'سیاوش', 'گوگوش', 'داریوش'];

async function makeFolder(folder: string, count: number): Promise<void> {
  const low = toneMp3(2, 128, 440);
  const high = toneMp3(2, 320, 523);
  const cover = await pngPicture(300, 300, { r: 120, g: 60, b: 30 });
  for (let i = 0; i < count; i++) {
    const album = Math.floor(i / 10);
    const title = `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} ${i + 1}`;
    const artist = ARTISTS[album % ARTISTS.length];
    const legacy = i % 4 === 3;
    const dir = `${artist}/آلبوم ${album + 1}`;
    if (i % 10 === 0) writeFixture(folder, `${dir}/cover.png`, cover);
    const tags = id3v2({
      title: legacy ? { latin1Bytes: windows1256Bytes(title) } : title,
      artist: legacy ? { latin1Bytes: windows1256Bytes(artist) } : `${artist} feat. ${ARTISTS[(i + 3) % ARTISTS.length]}`,
      album: `آلبوم ${album + 1}`,
      albumArtist: artist,
      track: String((i % 10) + 1),
      genre: ['پاپ', 'سنتی', 'راک', 'تلفیقی'][album % 4],
      year: String(1990 + (album % 30)),
      lyrics: i % 3 === 0 ? `${title}\n${WORDS[i % WORDS.length]}` : undefined,
    });
    writeFixture(folder, `${dir}/${String((i % 10) + 1).padStart(2, '0')} - ${i}.mp3`, Buffer.concat([tags, i % 5 === 4 ? high : low]));
    if (i % 6 === 0) writeFixture(folder, `${dir}/${String((i % 10) + 1).padStart(2, '0')} - ${i}.lrc`, `[00:00.50]${title}\n[00:01.20]${artist}\n`);
  }
}

interface Run {
  ms: number;
  maxRssMb: number;
  summary: string[];
}

function importRun(folder: string, dataDir: string, ffmpeg: boolean): Run {
  const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(root, 'bench/import_target.ts'), folder, dataDir], {
    cwd: root,
    env: { ...process.env, IMPORT_CONCURRENCY: String(concurrency), FFMPEG_PATH: ffmpeg ? 'ffmpeg' : path.join(work, 'no-ffmpeg') },
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(out.toString().trim().split('\n').at(-1)!) as Run;
}

function report(name: string, files: number, run: Run): void {
  console.log(`${name}: ${files} files in ${round(run.ms / 1000, 1)} s, ${round((files * 1000) / run.ms, 1)} files/s, peak memory ${round(run.maxRssMb, 0)} MB`);
  for (const line of run.summary) console.log(`  ${line}`);
}

try {
  console.log(`${FILES} files (baseline ${BASELINE_FILES}), ${concurrency} at once (${desktop ? 'every core' : 'a small server'})`);
  const big = path.join(work, 'big');
  const small = path.join(work, 'small');
  await makeFolder(big, FILES);
  await makeFolder(small, BASELINE_FILES);
  const baseline = importRun(small, path.join(work, 'data-small'), false);
  report('baseline, no ffmpeg', BASELINE_FILES, baseline);
  const plain = importRun(big, path.join(work, 'data-plain'), false);
  report('no ffmpeg', FILES, plain);
  const again = importRun(big, path.join(work, 'data-plain'), false);
  report('again, unchanged', FILES, again);
  if (!/0 added, 0 updated/.test(again.summary.join('\n'))) verdict.problem('the import again changed records');
  let withFfmpeg: Run | null = null;
  try {
    execFileSync('ffmpeg', ['-version'], { stdio: 'ignore' });
    withFfmpeg = importRun(big, path.join(work, 'data-ffmpeg'), true);
    report('with ffmpeg (transcoding a fifth, measuring loudness)', FILES, withFfmpeg);
  } catch {
    verdict.problem('ffmpeg is not installed: the transcoding run was not measured');
  }
  verdict.atMost('peak memory, 2,000 files / baseline', plain.maxRssMb / baseline.maxRssMb, 1.5, 'x');
  verdict.atMost('time per file, 2,000 files / baseline', plain.ms / FILES / (baseline.ms / BASELINE_FILES), 1.5, 'x');
  verdict.atMost('unchanged import again / first import', again.ms / plain.ms, 0.25, 'x');
  if (withFfmpeg) verdict.atMost('peak memory with ffmpeg / without', withFfmpeg.maxRssMb / plain.maxRssMb, 1.5, 'x');
  verdict.finish({ files: FILES, baselineFiles: BASELINE_FILES, concurrency, baseline, plain, again, withFfmpeg });
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
