// The API server alone, configured from the environment (server/README.md): `npx tsx server/src/main.ts`.
import cluster from 'node:cluster';
import { serverOptionsFromEnv, workersFromEnv } from './env_settings';
import { runServerProcesses } from './server_processes';

try {
  const url = await runServerProcesses(serverOptionsFromEnv(process.env), workersFromEnv(process.env));
  if (cluster.isPrimary) console.log(`Sorvina Music API is running at ${url}/`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
