// What one listing costs the server as the catalogue grows: the newest-tracks listing, a category
// listing sorted by popularity, a search and the home data, each asked one at a time over loopback,
// cached (the same address again) and uncached (the address again after another process committed a
// change that listings show, as the admin command line does), p50 and p99, at 1x and 1000x the
// sample catalogue (SCALES, e.g. "1,10,1000"). The searches read the search index: a Persian word
// found in many names, and the same word in Finglish.
// Budget: every uncached p50 at the largest scale <= 2x its p50 at the smallest.
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_FILE } from '../server/src/db/database';
import { startServerProcess, listingPath } from './lib/server_process';
import { percentile, round } from './lib/stats';
import { Verdict } from './lib/verdict';

const scales = (process.env.SCALES ?? '1,1000').split(',').map(Number);
const BUDGET = 2;
const samples = Number(process.env.SAMPLES ?? 200);
const verdict = new Verdict('server_listing');

const routes = [
  { name: 'newest listing', path: listingPath() },
  // Page 1: at the sample size the category has fewer matches than a page, so its page 2 is empty.
  { name: 'category by popularity', path: listingPath({ categoryId: '1', sortBy: 'popular' }) },
  { name: 'search', path: listingPath({ filter: 'باران' }) },
  { name: 'Finglish search', path: listingPath({ filter: 'baran' }) },
  { name: 'home data', path: '/api/main/home-data' },
];

interface Figures {
  total: number;
  cached: { p50: number; p99: number };
  uncached: { p50: number; p99: number };
}

async function timed(url: string): Promise<number> {
  const started = process.hrtime.bigint();
  const response = await fetch(url);
  const answer = (await response.json()) as { status?: string };
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  if (answer.status !== 'ok') throw new Error(`${url} answered ${JSON.stringify(answer).slice(0, 200)}`);
  return ms;
}

const results: Record<number, Record<string, Figures>> = {};
for (const scale of scales) {
  const server = await startServerProcess(scale);
  const other = new Database(path.join(server.dataDir, DATABASE_FILE));
  const bump = other.prepare('UPDATE listing_version SET version = version + 1 WHERE id = 1');
  try {
    results[scale] = {};
    for (const route of routes) {
      const url = server.url + route.path;
      const first = (await (await fetch(url)).json()) as { data?: { item2?: number } };
      const cached: number[] = [];
      const uncached: number[] = [];
      for (let i = 0; i < samples; i++) {
        // Interleaved, so drift of the machine touches both alike.
        cached.push(await timed(url));
        bump.run();
        uncached.push(await timed(url));
      }
      results[scale][route.name] = {
        total: first.data?.item2 ?? 0,
        cached: { p50: percentile(cached, 50), p99: percentile(cached, 99) },
        uncached: { p50: percentile(uncached, 50), p99: percentile(uncached, 99) },
      };
      const f = results[scale][route.name]!;
      console.log(
        `${scale}x ${route.name}${f.total ? ` (${f.total} matches)` : ''}: cached p50 ${round(f.cached.p50, 2)} ms, p99 ${round(f.cached.p99, 2)} ms; ` +
          `uncached p50 ${round(f.uncached.p50, 2)} ms, p99 ${round(f.uncached.p99, 2)} ms`,
      );
    }
  } finally {
    other.close();
    await server.stop();
  }
}

if (scales.length < 2) verdict.problem('growth needs at least two scales (SCALES)');
const smallest = Math.min(...scales);
const largest = Math.max(...scales);
const base = results[smallest]!['newest listing']!.total;
const grown = results[largest]!['newest listing']!.total;
if (largest > smallest && grown < base * (largest / smallest) * 0.5) {
  verdict.problem(`the seed did not grow: ${grown} newest-listing matches at ${largest}x against ${base} at ${smallest}x (is the seed size setting in place?)`);
}
for (const route of routes) {
  verdict.atMost(
    `uncached ${route.name} p50 at ${largest}x / ${smallest}x`,
    results[largest]![route.name]!.uncached.p50 / results[smallest]![route.name]!.uncached.p50,
    BUDGET,
    'x',
  );
}
verdict.finish({ scales, samples, results });
