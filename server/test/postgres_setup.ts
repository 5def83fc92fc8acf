// Global setup of the server-pg project: TEST_DATABASE_URL names a database to use (it must be
// throw-away: test schemas are made and dropped in it); otherwise a scratch cluster is started from
// the installed PostgreSQL and removed afterwards.
import type { TestProject } from 'vitest/node';
import { startScratchPostgres, type ScratchPostgres } from '../../scripts/scratch_postgres';

let scratch: ScratchPostgres | null = null;

export async function setup(project: TestProject): Promise<void> {
  const given = process.env.TEST_DATABASE_URL?.trim();
  if (given) {
    project.provide('postgresUrl', given);
    return;
  }
  scratch = await startScratchPostgres();
  project.provide('postgresUrl', scratch.url);
}

export function teardown(): void {
  scratch?.stop();
}
