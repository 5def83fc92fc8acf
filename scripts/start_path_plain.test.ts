import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildGraph, readSources, type ModuleGraph } from './structure_rules';

const root = resolve(import.meta.dirname, '..');

/** The packages a module brings in at run time, through every module of ours it imports, with the path there. */
function packagesReached(graph: ModuleGraph, start: string): Map<string, string[]> {
  const reached = new Map<string, string[]>();
  const seen = new Set([start]);
  const queue: string[][] = [[start]];
  while (queue.length > 0) {
    const path = queue.shift()!;
    for (const edge of graph.get(path.at(-1)!)?.imports ?? []) {
      if (!edge.isValue) continue;
      if (edge.target === undefined) {
        if (!edge.specifier.startsWith('.') && !reached.has(edge.specifier)) reached.set(edge.specifier, path);
      } else if (!seen.has(edge.target)) {
        seen.add(edge.target);
        queue.push([...path, edge.target]);
      }
    }
  }
  return reached;
}

// What the start draws before its first card, from the page's first script and the app's entry
// (which bundles the splash and the no-internet screen) to the shell and the home screen, and the home's own lazily loaded row: the
// component library and its styling engine would come with any of them. Code loaded on demand
// (`import()`) is not followed.
const startWidgets = [
  'app/src/boot.ts',
  'app/src/main.tsx',
  'app/src/pages/main_wrapper.tsx',
  'app/src/pages/basic/home_screen.tsx',
  'app/src/widgets/recently_played_row.tsx',
];

describe('the start path, drawn before the first card', () => {
  const graph = buildGraph(readSources(root, ['app/src']));

  it.each(startWidgets)('%s reaches neither the component library nor its styling engine', (widget) => {
    expect(graph.has(widget)).toBe(true);
    const library = [...packagesReached(graph, widget)]
      .filter(([name]) => /^@(mui|emotion)\//.test(name))
      .map(([name, path]) => `${name} through ${path.join(' -> ')}`);
    expect(library).toEqual([]);
  });

  it('catches a library reached through a module in between', () => {
    const sample = buildGraph(
      new Map([
        ['a.tsx', "import { B } from './b';"],
        ['b.tsx', "import Button from '@mui/material/Button';\nimport type { Theme } from '@emotion/react';"],
      ]),
    );
    expect([...packagesReached(sample, 'a.tsx').keys()]).toEqual(['@mui/material/Button']);
  });
});
