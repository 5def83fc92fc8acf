// Runs every benchmark, whatever the earlier ones gave, then lists each one that failed (over its
// budget, or unable to measure) and exits non-zero if any did. The client is built once, here.
// Options are handed on to each benchmark (`--desktop` turns the phone's conditions off).
import { execFileSync, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const benchmarks = ['server_listing.ts', 'import.ts', 'server_load.ts', 'abuse.ts', 'sign_in_work.ts', 'start_up.ts', 'long_list.ts', 'tap_to_sound.ts', 'next_to_sound.ts', 'hidden_page.ts'];
const passOn = process.argv.slice(2).filter((arg) => arg !== '--no-build');

if (!process.env.CLIENT_DIR && !process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
}

const failed: string[] = [];
const started = Date.now();
for (const name of benchmarks) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', resolve(root, 'bench', name), '--no-build', ...passOn], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed.push(`${name} (${run.signal ? `killed by ${run.signal}` : `exit ${run.status}`})`);
}
console.log(`\n== ${benchmarks.length} benchmarks in ${Math.round((Date.now() - started) / 1000)} s`);
if (failed.length === 0) console.log('all within budget');
else for (const name of failed) console.log(`FAILED: ${name}`);
process.exitCode = failed.length === 0 ? 0 : 1;
