// `npm start`: builds the client when it is missing or older than its sources, then serves the
// client and the API together in development mode.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import cluster from 'node:cluster';
import type { StartServerOptions } from '../server/src/app';
import { serverOptionsFromEnv, workersFromEnv } from '../server/src/env_settings';
import { runServerProcesses } from '../server/src/server_processes';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const clientDir = path.join(root, 'dist', 'client');
const builtIndex = path.join(clientDir, 'index.html');

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

function clientIsStale(): boolean {
  if (!fs.existsSync(builtIndex)) return true;
  return newestChange(appDir) > fs.statSync(builtIndex).mtimeMs;
}

// Settings are checked before the build, so a wrong one stops the start at once.
let options: StartServerOptions;
let workers: number;
try {
  options = serverOptionsFromEnv(process.env);
  workers = workersFromEnv(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// Workers of a WORKERS=N start run this file again; only the first process builds.
if (cluster.isPrimary && clientIsStale()) {
  console.log('Building the client...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The client build failed.');
    process.exit(build.status ?? 1);
  }
}

try {
  const url = await runServerProcesses({ ...options, clientDir }, workers);
  if (cluster.isPrimary) console.log(`Sorvina Music is running: open ${url}/`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
