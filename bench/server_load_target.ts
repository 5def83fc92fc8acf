// Child process of the server benchmarks: the server under load runs apart from the load generator.
// SEED_SCALE (1 by default) asks the seed for that many times the sample catalogue.
import { startServer, type StartServerOptions } from '../server/src/app';
import { databaseConfigFromEnv } from '../server/src/db/database';
import { machineMediaCacheDir } from '../server/src/seed/media_cache';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: server_load_target.ts <dataDir>');
const seedScale = Number(process.env.SEED_SCALE ?? 1);
const options: StartServerOptions & { seedScale?: number } = {
  dataDir,
  // DATABASE_URL puts the server on PostgreSQL, as in production.
  database: databaseConfigFromEnv(process.env, dataDir),
  port: 0,
  quiet: true,
  mediaCacheDir: machineMediaCacheDir,
  seedScale,
  // LISTING_CACHE_MS=0 times every listing from the database.
  listingCache: { maxAgeMs: process.env.LISTING_CACHE_MS === undefined ? undefined : Number(process.env.LISTING_CACHE_MS) },
  // The load generator is one address holding 200 connections; the per-address cap is for strangers.
  limits: { maxConnectionsPerAddress: 0 },
};
const server = await startServer(options);
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.on('SIGTERM', () => {
  void server.close().then(() => process.exit(0));
});
