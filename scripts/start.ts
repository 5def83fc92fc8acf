// `npm start`: builds the client when it is missing or older than its sources, then serves the
// client and the API together in development mode.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/src/app';
import { smsGatewayFromEnv } from '../server/src/sms/http_sms_gateway';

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

if (clientIsStale()) {
  console.log('Building the client...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The client build failed.');
    process.exit(build.status ?? 1);
  }
}

const mode = process.env.MODE === 'production' ? 'production' : 'development';
const port = Number.parseInt(process.env.PORT ?? '8080', 10);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

try {
  const server = await startServer({
    host: process.env.HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(process.env.DATA_DIR ?? './data'),
    mode,
    clientDir,
    siteHost: process.env.SITE_HOST || undefined,
    publicUrl: process.env.PUBLIC_URL || undefined,
    smsGateway: mode === 'production' ? smsGatewayFromEnv(process.env) : undefined,
  });
  console.log(`Sorvina Music is running: open ${server.url}/`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
