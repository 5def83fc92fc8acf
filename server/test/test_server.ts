/*
 * Starts real servers for the tests, each with a temporary data directory and a database of its
 * own, and gives tests a small HTTP client for them. startTestServer gets the database from
 * freshDatabase, starts the server on it and returns clientFor's methods together with access to
 * the store and a close that undoes it all. signIn builds on that client: it asks for a login,
 * takes the code from the server's SMS outbox and trades it for a token. The counters for schemas
 * and phone numbers are module state, so names do not repeat within a process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { startServer, type StartServerOptions } from '../src/app';
import { Store, type DatabaseConfig } from '../src/db/database';
import { machineMediaCacheDir } from '../src/seed/media_cache';
import { GENEROUS_SMS_LIMITS } from './generous_limits';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

// The server suite runs once per engine: the server-pg project sets this and provides the database.
export const testEngine: 'sqlite' | 'postgres' = process.env.SORVINA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let schemaCounter = 0;

// Each PostgreSQL test server gets a schema of its own in the shared throw-away database.
export async function freshDatabase(dataDir: string): Promise<{ config: DatabaseConfig; drop(): Promise<void> }> {
  // SQLite is given the data directory itself, so drop has nothing to do: the caller's removal of
  // that directory is the clean-up.
  if (testEngine === 'sqlite') return { config: { engine: 'sqlite', dataDir }, drop: async () => {} };
  const base = inject('postgresUrl');
  schemaCounter += 1;
  // The process id keeps parallel workers apart, the counter separates servers within one worker,
  // and the random part covers a process id used again. The name has only lower-case letters,
  // digits and underscores, so it can stand unquoted in the statements below.
  const schema = `test_${process.pid}_${schemaCounter}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = async (statement: string) => {
    const client = new pg.Client(base);
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const url = new URL(base);
  // PostgreSQL applies these options as each connection opens, so every connection of the pool
  // finds unqualified table names in this schema.
  url.searchParams.set('options', `-c search_path=${schema}`);
  return {
    config: { engine: 'postgres', url: url.toString(), poolSize: 4 },
    drop: () => admin(`DROP SCHEMA ${schema} CASCADE`),
  };
}

// Encoding the tune pool takes seconds of CPU; test servers share one made copy of the media.
export const testMediaCache = machineMediaCacheDir;

export { GENEROUS_SMS_LIMITS };

export interface Envelope<T = unknown> {
  status: string;
  data: T;
}

export interface TestClient {
  url: string;
  get<T = unknown>(pathAndQuery: string): Promise<Envelope<T>>;
  post<T = unknown>(pathName: string, fields: Record<string, string>): Promise<Envelope<T>>;
}

// Answers other than HTTP 200 throw, so a test never mistakes a failure page for an envelope.
export function clientFor(url: string): TestClient {
  const read = async <T>(response: Response): Promise<Envelope<T>> => {
    if (response.status !== 200) throw new Error(`HTTP ${response.status}: ${await response.text()}`);
    return (await response.json()) as Envelope<T>;
  };
  return {
    url,
    get: async (pathAndQuery) => read(await fetch(url + pathAndQuery)),
    post: async (pathName, fields) =>
      read(
        await fetch(url + pathName, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
            accept: '*/*',
            'access-control-allow-origin': '*',
          },
          body: new URLSearchParams(fields).toString(),
        }),
      ),
  };
}

export interface TestServer extends TestClient {
  dataDir: string;
  // For the admin command line and for reading what the server stored.
  database: DatabaseConfig;
  openStore(): Store;
  close(): Promise<void>;
}

/**
 * The caller's options override the defaults, but limits are merged one by one, so a test that
 * sets a single limit keeps the generous values for the rest. Port 0 lets the system pick a free
 * port; the real one is known only from server.url.
 */
export async function startTestServer(options: Partial<StartServerOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-server-test-'));
  const database = await freshDatabase(dataDir);
  const server = await startServer({
    dataDir,
    database: database.config,
    port: 0,
    quiet: true,
    mediaCacheDir: testMediaCache,
    shutdownGraceMs: 2000,
    ...options,
    limits: { ...GENEROUS_SMS_LIMITS, ...options.limits },
  });
  return {
    ...clientFor(server.url),
    dataDir,
    database: database.config,
    // Each call opens another store, which the caller must close.
    openStore: () => Store.open(database.config),
    async close() {
      // The order matters: the server must let go of its database before the schema is dropped and
      // the directory deleted.
      await server.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function listingQuery(params: Partial<Record<string, string>> = {}): string {
  const keys = ['sortBy', 'categoryId', 'artistId', 'type', 'isInSelection', 'filter', 'page', 'isPopular', 'skipType'];
  const defaults: Record<string, string> = { sortBy: 'latest', page: '1', skipType: 'albumtrack' };
  // Sends all nine keys in a fixed order, with unset ones empty: { type: 'track' } gives
  // sortBy=latest&categoryId=&artistId=&type=track and so on to skipType=albumtrack. An explicit
  // '' is kept, since ?? replaces only null and undefined, so a test can switch a default off. A
  // key outside the list is dropped silently.
  return `/api/posts/?${keys.map((k) => `${k}=${encodeURIComponent(params[k] ?? defaults[k] ?? '')}`).join('&')}`;
}

interface OutboxEntry {
  phone: string;
  text: string;
  code: string;
}

export async function lastCode(server: TestClient, phone: string): Promise<string> {
  const outbox = await server.get<OutboxEntry[]>('/dev/sms-outbox');
  // A phone may have asked for several codes; the last entry is taken as the newest.
  const entry = outbox.data.filter((e) => e.phone === phone).at(-1);
  if (!entry) throw new Error(`no SMS was sent to ${phone}`);
  return entry.code;
}

let phoneCounter = 0;

export function freshPhone(): string {
  phoneCounter += 1;
  // Makes 11 digits: process 48213 on its third call gives 0912, 213 and 0003, so 09122130003.
  return `0912${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

/**
 * The steps cannot be reordered, since the code exists only after the login request. A refusal
 * throws with the server's message, so a test stops here and not later on a missing token.
 */
export async function signIn(server: TestClient, phone = freshPhone()): Promise<{ phone: string; token: string }> {
  const login = await server.post('/api/account/login', { phone });
  if (login.status !== 'ok') throw new Error(`login refused: ${String(login.data)}`);
  const verify = await server.post<{ token: string }>('/api/account/verify-login', {
    phone,
    code: await lastCode(server, phone),
  });
  if (verify.status !== 'ok') throw new Error(`verify refused: ${String(verify.data)}`);
  return { phone, token: verify.data.token };
}
