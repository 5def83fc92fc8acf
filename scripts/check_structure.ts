import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { buildGraph, readSources, structureProblems } from './structure_rules';

// The client and the server, each a graph of its own: neither imports the other.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let failed = false;
for (const folder of ['app/src', 'server/src']) {
  const problems = structureProblems(buildGraph(readSources(root, [folder])));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) failed = true;
  else console.log(`${folder}: no import cycle, layers kept`);
}
process.exit(failed ? 1 : 0);
