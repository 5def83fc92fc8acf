// The server under 200 concurrent clients on loopback: the cached newest-tracks listing against the
// trivial main-data route of the same process, median and p99 latency, errors. Informational: mixed
// listings, and listings while listeners open tracks (each open writes a view).
// Then the same reads and writes against two server processes sharing one PostgreSQL database
// (a scratch cluster; 100 connections each), beside the one SQLite process above.
// Settings: BENCH_SECONDS (10), SEED_SCALE (1). Budget: cached listing p50 <= 2x the trivial route's,
// two PostgreSQL processes' p50 on reads and writes <= 2x one SQLite process's, no errors.
import autocannon from 'autocannon';
import { startScratchPostgres } from '../scripts/scratch_postgres';
import { listingPath, startServerProcess } from './lib/server_process';
import { round } from './lib/stats';
import { Verdict } from './lib/verdict';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const seedScale = Number(process.env.SEED_SCALE ?? 1);
const connections = 200;
const verdict = new Verdict('server_load');

const scenarios = [
  { name: 'trivial route (main data)', requests: [{ path: '/api/main/main-data' }] },
  { name: 'cached newest listing, page 1', requests: [{ path: listingPath() }] },
  {
    name: 'mixed listings (category, search, sorts, page 2)',
    requests: [
      { path: listingPath({ categoryId: '1', sortBy: 'popular' }) },
      { path: listingPath({ filter: 'باران' }) },
      { path: listingPath({ sortBy: 'views-week' }) },
      { path: listingPath({ page: '2' }) },
    ],
  },
  {
    name: 'listings while listeners open tracks (each open counts a view)',
    requests: [{ path: listingPath() }, { path: '/api/posts/3?token=null' }, { path: listingPath({ sortBy: 'views-week' }) }, { path: '/api/posts/40?token=null' }],
  },
];

const server = await startServerProcess(seedScale);
const report: Record<string, { p50: number; p99: number; requests: number; errors: number }> = {};
try {
  await autocannon({ url: server.url + listingPath(), connections: 20, duration: 2 });
  for (const scenario of scenarios) {
    // As a browser asks: compressed answers accepted.
    const result = await autocannon({ url: server.url, connections, duration: seconds, headers: { 'accept-encoding': 'br, gzip' }, requests: scenario.requests });
    const errors = result.errors + result.timeouts + result.non2xx;
    report[scenario.name] = { p50: result.latency.p50, p99: result.latency.p99, requests: result.requests.total, errors };
    console.log(`${scenario.name}: median ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${result.requests.total} requests (${round(result.requests.average)}/s), ${errors} errors`);
    if (errors > 0) verdict.problem(`${scenario.name}: ${errors} errors`);
  }
} finally {
  await server.stop();
}
// Two processes on one PostgreSQL database, loaded together with the reads and writes scenario.
const shared = scenarios[3]!;
let onPostgres: { p50: number; p99: number; requests: number; errors: number } | null = null;
try {
  const postgres = await startScratchPostgres();
  try {
    const env = { DATABASE_URL: postgres.url, DATABASE_POOL_SIZE: '20' };
    const first = await startServerProcess(seedScale, env);
    const second = await startServerProcess(seedScale, env);
    try {
      for (const target of [first, second]) await autocannon({ url: target.url + listingPath(), connections: 10, duration: 2 });
      const halves = await Promise.all(
        [first, second].map((target) =>
          autocannon({ url: target.url, connections: connections / 2, duration: seconds, requests: shared.requests }),
        ),
      );
      onPostgres = {
        // Each half's median; the slower one speaks for the pair.
        p50: Math.max(...halves.map((h) => h.latency.p50)),
        p99: Math.max(...halves.map((h) => h.latency.p99)),
        requests: halves.reduce((n, h) => n + h.requests.total, 0),
        errors: halves.reduce((n, h) => n + h.errors + h.timeouts + h.non2xx, 0),
      };
      const name = `${shared.name}, two processes on PostgreSQL`;
      report[name] = onPostgres;
      console.log(`${name}: median ${onPostgres.p50} ms, p99 ${onPostgres.p99} ms, ${onPostgres.requests} requests (${round(onPostgres.requests / seconds)}/s), ${onPostgres.errors} errors`);
      if (onPostgres.errors > 0) verdict.problem(`${name}: ${onPostgres.errors} errors`);
    } finally {
      await Promise.all([first.stop(), second.stop()]);
    }
  } finally {
    postgres.stop();
  }
} catch (error) {
  verdict.problem(`two processes on PostgreSQL not measured: ${error instanceof Error ? error.message : String(error)}`);
}

const trivial = report[scenarios[0]!.name]!;
const cached = report[scenarios[1]!.name]!;
console.log(`conditions: ${connections} connections for ${seconds} s each, loopback, seed ${seedScale}x`);
// A median of 0 ms (sub-millisecond answers) would divide by nothing; autocannon counts whole milliseconds.
verdict.atMost('cached listing p50 / trivial route p50', cached.p50 / Math.max(trivial.p50, 1), 2, 'x');
const onSqlite = report[shared.name]!;
if (onPostgres) {
  console.log(`throughput: two PostgreSQL processes ${round(onPostgres.requests / seconds)}/s, one SQLite process ${round(onSqlite.requests / seconds)}/s`);
}
verdict.atMost(
  'two PostgreSQL processes p50 / one SQLite process p50 (reads and writes)',
  onPostgres ? onPostgres.p50 / Math.max(onSqlite.p50, 1) : Number.NaN,
  2,
  'x',
);
verdict.finish({ connections, seconds, seedScale, report });
