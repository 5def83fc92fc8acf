// Child process of the abuse benchmark: the server in development mode (its SMS outbox counts what
// was sent) with the limits the environment sets, or their safe defaults.
import { startServer } from '../server/src/app';
import { limitsFromEnv } from '../server/src/http/limits';
import { machineMediaCacheDir } from '../server/src/seed/media_cache';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: abuse_target.ts <dataDir>');
const server = await startServer({
  dataDir,
  port: 0,
  quiet: true,
  mode: 'development',
  mediaCacheDir: machineMediaCacheDir,
  limits: limitsFromEnv(process.env),
});
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
