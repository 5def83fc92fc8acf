// Listing endpoint under 200 concurrent clients on loopback: median and 99th-percentile latency and
// the error count, against the budget (median under 20 ms, no errors). Settings: BENCH_SECONDS.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import autocannon from 'autocannon';

const root = path.resolve(import.meta.dirname, '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = 200;
const budgetMedianMs = 20;

const listing = (params: Record<string, string>) => {
  const keys = ['sortBy', 'categoryId', 'artistId', 'type', 'isInSelection', 'filter', 'page', 'isPopular', 'skipType'];
  const values: Record<string, string> = { sortBy: 'latest', page: '1', skipType: 'albumtrack', ...params };
  return `/api/posts/?${keys.map((k) => `${k}=${encodeURIComponent(values[k] ?? '')}`).join('&')}`;
};

const scenarios = [
  { name: 'newest listing, page 1', budget: true, requests: [{ path: listing({}) }] },
  {
    name: 'mixed listings (category, search, sorts, page 2)',
    budget: true,
    requests: [
      { path: listing({ categoryId: '1', sortBy: 'popular' }) },
      { path: listing({ filter: 'باران' }) },
      { path: listing({ sortBy: 'views-week' }) },
      { path: listing({ page: '2' }) },
    ],
  },
  {
    // Informational: half of these requests are single posts, each writing a view.
    name: 'listings while listeners open tracks (each open counts a view)',
    budget: false,
    requests: [
      { path: listing({}) },
      { path: '/api/posts/3?token=null' },
      { path: listing({ sortBy: 'views-week' }) },
      { path: '/api/posts/40?token=null' },
    ],
  },
];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-bench-'));
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/server_load_target.ts'), dataDir], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let failed = false;
try {
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    readline.createInterface({ input: child.stdout! }).once('line', (line) => resolve((JSON.parse(line) as { url: string }).url));
  });
  await autocannon({ url: url + listing({}), connections: 20, duration: 2 });
  const report: Record<string, unknown>[] = [];
  for (const scenario of scenarios) {
    const result = await autocannon({ url, connections, duration: seconds, requests: scenario.requests });
    const errors = result.errors + result.timeouts + result.non2xx;
    const ok = result.latency.p50 < budgetMedianMs && errors === 0;
    if (scenario.budget) failed ||= !ok;
    report.push({ scenario: scenario.name, budgeted: scenario.budget, medianMs: result.latency.p50, p99Ms: result.latency.p99, errors, requests: result.requests.total });
    console.log(
      `${scenario.name}: median ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ` +
        `${result.requests.total} requests, ${errors} errors` +
        (scenario.budget ? ` -> ${ok ? 'within budget' : 'OVER BUDGET'}` : ' (not budgeted)'),
    );
  }
  fs.mkdirSync(path.join(root, 'bench/out'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench/out/server_load.json'), `${JSON.stringify({ connections, seconds, report }, null, 2)}\n`);
} finally {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
