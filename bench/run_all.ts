// Runs every benchmark in turn; each prints its own figures against its budget.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const benchmarks = ['bundle_size.ts', 'server_load.ts', 'long_list.ts', 'tap_to_sound.ts'];

for (const name of benchmarks) {
  const file = join(root, 'bench', name);
  if (!existsSync(file)) continue;
  console.log(`\n== ${name}`);
  execFileSync(process.execPath, ['--import', 'tsx', file], { cwd: root, stdio: 'inherit' });
}
