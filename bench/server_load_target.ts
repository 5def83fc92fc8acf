// Child process of server_load.ts: the server under load runs apart from the load generator.
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../server/src/app';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: server_load_target.ts <dataDir>');
const server = await startServer({
  dataDir,
  port: 0,
  quiet: true,
  mediaCacheDir: path.join(os.tmpdir(), 'sorvina-bench-media'),
});
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
