/*
 * Takes one server through a database that turns from accepting updates to refusing them and back,
 * and checks what /healthz reports at each stage. The clock is moved by hand, so no step waits for
 * real time. The order of steps matters, because a finding is reused until the clock has moved on.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRITE_PROBE_EVERY_MS } from '../src/http/health';
import { messages } from '../src/http/messages';
import { clock, withStore } from './test_helpers';
import { startTestServer, testEngine, type TestServer } from './test_server';

// A database that still answers reads but refuses writes, as with a full disk: SQLite's own
// message for it, PostgreSQL's disk-full code.
const REFUSE_WRITES = {
  sqlite: [
    sql`CREATE TRIGGER refuse_writes BEFORE UPDATE ON health_probe BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
  ],
  postgres: [
    sql`CREATE FUNCTION refuse_writes() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'could not extend file' USING ERRCODE = '53100'; END $$ LANGUAGE plpgsql`,
    sql`CREATE TRIGGER refuse_writes BEFORE UPDATE ON health_probe FOR EACH ROW EXECUTE FUNCTION refuse_writes()`,
  ],
};

describe('health while writes are refused', () => {
  const time = clock(Date.UTC(2026, 5, 1, 12));
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ clock: time.now });
  }, 120_000);
  // If startup fails, server is still undefined, and an unguarded call would add a second error to
  // the first.
  afterAll(() => server?.close());

  const health = async () => {
    const answer = await fetch(`${server.url}/healthz`);
    return { status: answer.status, body: (await answer.json()) as { status: string; data: unknown } };
  };

  it('answers 503 naming the refused writes, and 200 again once they are taken', async () => {
    expect((await health()).status).toBe(200);
    // The healthy finding from the line above would still stand, so the clock must move before a
    // new probe can meet the trigger.
    time.advance(WRITE_PROBE_EVERY_MS);
    await withStore(server, async (db) => {
      for (const statement of REFUSE_WRITES[testEngine]) await statement.execute(db);
    });
    expect(await health()).toEqual({ status: 503, body: { status: 'error', data: messages.writesRefused } });
    // PostgreSQL needs the table named when a trigger is dropped, while SQLite takes the trigger's
    // name alone.
    await withStore(server, (db) => sql`DROP TRIGGER refuse_writes${testEngine === 'postgres' ? sql` ON health_probe` : sql``}`.execute(db));
    // Within the probe's second the last finding stands, so a flood of checks writes once a second.
    expect((await health()).status).toBe(503);
    time.advance(WRITE_PROBE_EVERY_MS);
    expect((await health()).status).toBe(200);
  });
});
