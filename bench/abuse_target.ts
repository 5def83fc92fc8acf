// Child process of the abuse benchmark: the server in development mode (its SMS outbox counts what
// was sent) with the limits the environment sets, or their safe defaults.
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app';
import { limitsFromEnv } from '../server/src/http/limits';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: abuse_target.ts <dataDir>');
const server = await startServer({
  dataDir,
  port: 0,
  quiet: true,
  mode: 'development',
  mediaCacheDir: path.join(os.tmpdir(), 'sorvina-bench-media'),
  limits: limitsFromEnv(process.env),
});
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
