// Child process of the server benchmarks: the server under load runs apart from the load generator.
// SEED_SCALE (1 by default) asks the seed for that many times the sample catalogue.
import { startServer, type StartServerOptions } from '../server/src/app';
import { machineMediaCacheDir } from '../server/src/seed/media_cache';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: server_load_target.ts <dataDir>');
const seedScale = Number(process.env.SEED_SCALE ?? 1);
const options: StartServerOptions & { seedScale?: number } = {
  dataDir,
  port: 0,
  quiet: true,
  mediaCacheDir: machineMediaCacheDir,
  seedScale,
  // The load generator is one address holding 200 connections; the per-address cap is for strangers.
  limits: { maxConnectionsPerAddress: 0 },
};
const server = await startServer(options);
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
