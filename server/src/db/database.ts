import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, sql, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import pg from 'pg';
import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';
export type Executor = Kysely<Schema>;

export type DatabaseConfig =
  | { engine: 'sqlite'; dataDir: string }
  | { engine: 'postgres'; url: string; poolSize: number };

export const DATABASE_FILE = 'sorvina.sqlite';
export const DEFAULT_POOL_SIZE = 10;
export const MAX_POOL_SIZE = 200;
const STATEMENT_CACHE_SIZE = 500;

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

// DATABASE_URL names a PostgreSQL database; without it the SQLite file in DATA_DIR is used.
export function databaseConfigFromEnv(env: NodeJS.ProcessEnv, dataDir: string): DatabaseConfig {
  const url = env.DATABASE_URL?.trim();
  if (!url) return { engine: 'sqlite', dataDir };
  if (!/^postgres(ql)?:\/\//.test(url)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  const raw = env.DATABASE_POOL_SIZE?.trim() || String(DEFAULT_POOL_SIZE);
  const poolSize = Number(raw);
  if (!/^[0-9]+$/.test(raw) || poolSize < 1 || poolSize > MAX_POOL_SIZE) {
    throw new Error(`DATABASE_POOL_SIZE must be a whole number from 1 to ${MAX_POOL_SIZE}`);
  }
  return { engine: 'postgres', url, poolSize };
}

// Kysely prepares every query it runs; keeping the statements makes repeated queries cheap.
function cachedStatements(raw: Database.Database): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return raw.inTransaction;
    },
    close: () => raw.close(),
    prepare(text) {
      let statement = statements.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value as string);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

// The database holds phone numbers and sign-ins: readable by its owner only. SQLite gives its WAL and
// shared-memory files the main file's mode; files from before are narrowed too.
function ownerOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
  }
}

// The admin command line and other workers write the same file, hence WAL and a busy wait.
function openSqlite(dataDir: string): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  ownerOnly(databasePath(dataDir));
  const raw = new Database(databasePath(dataDir));
  raw.pragma('journal_mode = WAL');
  raw.pragma('busy_timeout = 5000');
  raw.pragma('foreign_keys = ON');
  // FULL: a commit is on disk before its answer goes out, so a power loss drops no acknowledged write.
  raw.pragma('synchronous = FULL');
  return raw;
}

// Counts come back as int8; every count and id here fits a double.
const INT8_OID = 20;
function pgTypes(): pg.CustomTypesConfig {
  return {
    getTypeParser: ((oid: number, format?: string) =>
      oid === INT8_OID && format !== 'binary'
        ? (value: string) => Number(value)
        : pg.types.getTypeParser(oid, format as 'text')) as pg.CustomTypesConfig['getTypeParser'],
  };
}

export interface StoreOptions {
  // Told of each PostgreSQL transaction run again after a deadlock or serialisation failure.
  onRetry?: (code: string, attempt: number) => void;
}

// Failures PostgreSQL reports for a transaction that may succeed when run again.
const RETRYABLE_CODES = new Set(['40P01', '40001']);
const TRANSACTION_ATTEMPTS = 4;
const RETRY_PAUSE_MS = 20;

function retryableCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE_CODES.has(code) ? code : null;
}

export class Store {
  private closed = false;

  private constructor(
    readonly db: Executor,
    readonly engine: Engine,
    private readonly options: StoreOptions,
  ) {}

  static open(config: DatabaseConfig, options: StoreOptions = {}): Store {
    if (config.engine === 'sqlite') {
      const raw = openSqlite(config.dataDir);
      return new Store(new Kysely<Schema>({ dialect: new SqliteDialect({ database: cachedStatements(raw) }) }), 'sqlite', options);
    }
    const pool = new pg.Pool({ connectionString: config.url, max: config.poolSize, types: pgTypes() });
    // An idle client losing its server must not crash the process; the next query reports it.
    pool.on('error', () => {});
    return new Store(new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }), 'postgres', options);
  }

  // A write transaction. SQLite takes the write lock at the start, so a transaction that reads and
  // then writes cannot lose a race against another process; PostgreSQL runs read committed, and a
  // transaction PostgreSQL chose to abort (deadlock, serialisation) runs again a few times. Work
  // inside a transaction therefore touches only the database.
  async transaction<T>(work: (trx: Executor) => Promise<T>): Promise<T> {
    if (this.engine === 'postgres') return this.retried(() => this.db.transaction().execute(work));
    return this.db.connection().execute(async (connection) => {
      await sql`begin immediate`.execute(connection);
      try {
        const result = await work(connection);
        await sql`commit`.execute(connection);
        return result;
      } catch (error) {
        await sql`rollback`.execute(connection).catch(() => undefined);
        throw error;
      }
    });
  }

  private async retried<T>(run: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await run();
      } catch (error) {
        const code = retryableCode(error);
        if (code === null || attempt >= TRANSACTION_ATTEMPTS) throw error;
        this.options.onRetry?.(code, attempt);
        // A short random pause, so the transactions that collided do not meet again at once.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * RETRY_PAUSE_MS * attempt));
      }
    }
  }

  async ping(): Promise<void> {
    await sql`select 1`.execute(this.db);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.db.destroy();
  }
}
