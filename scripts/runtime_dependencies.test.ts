/*
 * Checks that a production install would hold the packages the server needs. Starting from the
 * entry scripts, it reads each source as text, follows relative imports to further files and
 * collects the package names it meets, then compares these with the manifest's dependencies. The
 * last tests try the import pattern itself on short samples, since the whole walk rests on it.
 */
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
// What `npm start`, the API server alone and the admin command line load when they run.
const entries = ['scripts/start.ts', 'server/src/main.ts', 'server/src/admin.ts'];

// Value imports, dynamic imports and require.resolve of packages; `import type` leaves nothing at run time.
const SPECIFIER = /(?:^|\n)\s*(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require(?:\.resolve)?\(\s*['"]([^'"]+)['"]\s*\)/g;

function specifiersOf(source: string): string[] {
  // Each match fills just one of the three groups, depending on whether it was a static import, a
  // dynamic import or a require.
  return [...source.matchAll(SPECIFIER)].map((m) => m[1] ?? m[2] ?? m[3]);
}

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  // Tries the path as written, then with .ts, then as a folder's index.ts. The isFile check stops
  // a folder from matching its own bare path. With no match the result is undefined and the walk
  // passes over that import.
  return [base, `${base}.ts`, path.join(base, 'index.ts')].find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
}

/**
 * Cuts a deep import down to the name a manifest lists: fastify/types/schema gives fastify, while
 * a scoped name keeps two parts.
 */
function packageOf(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

// The packages reached from the entries through our own modules.
function runtimePackages(): Map<string, string> {
  const found = new Map<string, string>();
  const seen = new Set<string>();
  const queue = entries.map((entry) => path.join(root, entry));
  while (queue.length > 0) {
    const file = queue.pop()!;
    // Modules may import each other in a circle; without this check the walk would not end.
    if (seen.has(file)) continue;
    seen.add(file);
    for (const specifier of specifiersOf(fs.readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) {
        const local = resolveLocal(file, specifier);
        if (local) queue.push(local);
      } else if (!specifier.startsWith('node:') && !builtinModules.includes(specifier)) {
        found.set(packageOf(specifier), path.relative(root, file));
      }
    }
  }
  return found;
}

describe('the production install', () => {
  it('lists every package the server loads at run time among the dependencies, not the development ones', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
    const packages = runtimePackages();
    // The walk reaches the seed and the database drivers, so it follows the real graph.
    expect([...packages.keys()]).toEqual(expect.arrayContaining(['fastify', 'better-sqlite3', 'pg', 'sharp']));
    // Names the importing file beside each missing package. When several files import it, that is
    // the last one the walk read.
    const missing = [...packages].filter(([name]) => !(name in manifest.dependencies)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it.each([
    ["import { PNG } from 'pngjs';", ['pngjs']],
    ["import type { X } from 'fastify/types/schema';", []],
    ["const entry = require.resolve('@breezystack/lamejs');", ['@breezystack/lamejs']],
    ["const m = await import('pg');\nexport { a } from './b';", ['pg', './b']],
  ])('reads the imports of %j', (source, expected) => {
    expect(specifiersOf(source)).toEqual(expected);
  });
});
