import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import fs from 'node:fs';

// The server suite runs on SQLite and again on PostgreSQL. Without PostgreSQL (no TEST_DATABASE_URL,
// no installed server) a local run says so and skips the second pass; CI never skips it, so there
// the missing database fails the run.
// (The same search as scripts/scratch_postgres.ts, which starts the cluster.)
const debianRoot = '/usr/lib/postgresql';
const postgresInstalled = process.env.POSTGRES_BIN
  ? fs.existsSync(`${process.env.POSTGRES_BIN}/initdb`)
  : fs.existsSync(debianRoot) && fs.readdirSync(debianRoot).some((v) => fs.existsSync(`${debianRoot}/${v}/bin/initdb`));
const postgresReachable = Boolean(process.env.TEST_DATABASE_URL?.trim()) || postgresInstalled;
const runOnPostgres = postgresReachable || process.env.CI === 'true';
if (!runOnPostgres) {
  console.warn(
    '\n*** PostgreSQL not found: the server suite runs on SQLite only. Install it (apt-get install -y postgresql) or set TEST_DATABASE_URL. ***\n',
  );
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          include: ['app/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['app/test/setup.ts'],
          // Node 20's engine reads JSON as browsers now do (a reviver sees each number's text) only when asked.
          execArgv: ['--harmony-json-parse-with-source'],
          // Room for the 4 s waits of a loaded machine (app/test/setup.ts) inside one test.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          // Some tests start a server of their own (seed, migrations): room for a loaded machine.
          testTimeout: 20_000,
        },
      },
      ...(runOnPostgres
        ? [
            {
              test: {
                name: 'server-pg',
                include: ['server/test/**/*.test.ts'],
                environment: 'node',
                pool: 'forks' as const,
                globalSetup: ['server/test/postgres_setup.ts'],
                env: { SORVINA_TEST_ENGINE: 'postgres' },
                testTimeout: 20_000,
              },
            },
          ]
        : []),
    ],
  },
});
