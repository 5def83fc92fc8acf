import { sql } from 'kysely';
import { Store, type DatabaseConfig, type StoreOptions, type Engine, type Executor } from './database';
import { holdTransactionLock, MIGRATION_LOCK } from './locks';
import { migrations, type Migration } from './migrations';


// SQLite keeps its version in user_version, as files made before PostgreSQL support already do.
async function readVersion(db: Executor, engine: Engine): Promise<number> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`pragma user_version`.execute(db);
    return rows[0]?.user_version ?? 0;
  }
  const table = await sql<{ name: string | null }>`select to_regclass('schema_version') as name`.execute(db);
  if (!table.rows[0]?.name) return 0;
  const { rows } = await sql<{ version: number }>`select version from schema_version where id = 1`.execute(db);
  return rows[0]?.version ?? 0;
}

async function writeVersion(db: Executor, engine: Engine, version: number): Promise<void> {
  if (engine === 'sqlite') {
    await sql.raw(`pragma user_version = ${Math.trunc(version)}`).execute(db);
    return;
  }
  await sql`create table if not exists schema_version (id integer primary key, version integer not null)`.execute(db);
  await sql`insert into schema_version (id, version) values (1, ${version})
    on conflict (id) do update set version = excluded.version`.execute(db);
}

export function latestVersion(list: Migration[] = migrations): number {
  return Math.max(0, ...list.map((m) => m.version));
}

export async function schemaVersion(store: Store): Promise<number> {
  return readVersion(store.db, store.engine);
}

// Each pending step runs in its own transaction, in version order; a failing step leaves the
// schema at the version before it.
export async function migrate(store: Store, list: Migration[] = migrations): Promise<number> {
  if ((await readVersion(store.db, store.engine)) >= latestVersion(list)) return latestVersion(list);
  for (const step of [...list].sort((a, b) => a.version - b.version)) {
    await store.transaction(async (trx) => {
      await holdTransactionLock(trx, store.engine, MIGRATION_LOCK);
      if ((await readVersion(trx, store.engine)) >= step.version) return;
      await step.up(trx, store.engine);
      await writeVersion(trx, store.engine, step.version);
    });
  }
  return readVersion(store.db, store.engine);
}

export async function openDatabase(config: DatabaseConfig, options: StoreOptions = {}): Promise<Store> {
  const store = Store.open(config, options);
  try {
    await migrate(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}
