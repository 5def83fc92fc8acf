// The JavaScript the first screen needs: the entry script and every chunk it imports statically,
// minified and gzipped, against the 170 KB budget. Later screens load on demand and are listed apart.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '..');
const dist = join(root, 'dist/client');
const budgetKb = 170;

if (!process.argv.includes('--no-build')) {
  execFileSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
}

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entries = [...html.matchAll(/<script[^>]+src="\.?\/?([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+\.js)"/g)].map((m) => m[1]);

// Follow static imports inside the chunks too, in case the HTML does not preload them all.
const needed = new Set<string>();
const queue = [...entries];
while (queue.length > 0) {
  const file = queue.pop()!;
  if (needed.has(file)) continue;
  needed.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  for (const match of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w${}\s,*]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    queue.push(join('assets', match[1]));
  }
}

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
let firstScreen = 0;
for (const file of needed) firstScreen += gz(file);
const lazy = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js') && !needed.has(join('assets', name)))
  .reduce((sum, name) => sum + gz(join('assets', name)), 0);

const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(`first screen JavaScript: ${kb(firstScreen)} KB gzipped in ${needed.size} file(s) (budget ${budgetKb} KB)`);
console.log(`later screens, loaded on demand: ${kb(lazy)} KB gzipped`);
console.log(firstScreen <= budgetKb * 1024 ? 'bundle size: within budget' : 'bundle size: OVER BUDGET');
