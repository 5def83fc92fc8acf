import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from './database';
import { latestVersion, migrate, openDatabase, schemaVersion } from './migrate';
import { migrations, runScript, type Migration } from './migrations';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-db-'));
  dirs.push(dir);
  return dir;
};

afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const step = (version: number, script: string): Migration => ({
  version,
  up: (db, engine) => runScript(db, engine, script),
});

async function tableExists(store: Store, name: string): Promise<boolean> {
  const { rows } = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE name = ${name}`.execute(store.db);
  return rows.length > 0;
}

describe('migrations', () => {
  it('brings a new file to the latest version in WAL mode, and opening again changes nothing', async () => {
    const dir = tempDir();
    const store = await openDatabase({ engine: 'sqlite', dataDir: dir });
    expect(await schemaVersion(store)).toBe(latestVersion());
    const { rows } = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(store.db);
    expect(rows[0].journal_mode).toBe('wal');
    // FULL (2): each commit reaches the disk before it is acknowledged.
    const synchronous = await sql<{ synchronous: number }>`pragma synchronous`.execute(store.db);
    expect(synchronous.rows[0].synchronous).toBe(2);
    await store.db.insertInto('settings').values({ key: 'probe', value: 'kept' }).execute();
    await store.close();
    const again = await openDatabase({ engine: 'sqlite', dataDir: dir });
    expect(await again.db.selectFrom('settings').select('value').where('key', '=', 'probe').executeTakeFirst()).toEqual({
      value: 'kept',
    });
    await again.close();
  });

  it('applies only the pending steps, in order, and rolls back a failing one', async () => {
    const store = Store.open({ engine: 'sqlite', dataDir: tempDir() });
    const steps = [step(2, 'CREATE TABLE b (x INTEGER REFERENCES a(x));\n'), step(1, 'CREATE TABLE a (x INTEGER PRIMARY KEY);\n')];
    expect(await migrate(store, steps)).toBe(2);
    expect(await migrate(store, steps)).toBe(2);
    await expect(migrate(store, [step(3, 'CREATE TABLE c (x INTEGER);\nCREATE TABLE a (y);\n')])).rejects.toThrow();
    expect(await schemaVersion(store)).toBe(2);
    expect(await tableExists(store, 'c')).toBe(false);
    await store.close();
  });

  it('carries a file made before the count columns over with its counts and orders', async () => {
    const store = Store.open({ engine: 'sqlite', dataDir: tempDir() });
    await migrate(store, migrations.filter((m) => m.version === 1));
    await runScript(
      store.db,
      'sqlite',
      `INSERT INTO artists (id, name, name_folded, created_at) VALUES (1, 'A', 'a', 't');
       INSERT INTO posts (id, name, name_folded, type, created_at) VALUES (1, 'S', 's', 'track', 't'), (2, 'B', 'b', 'album', 't');
       INSERT INTO post_artists (post_id, artist_id, position) VALUES (1, 1, 0), (2, 1, 0);
       INSERT INTO users (id, phone, created_at) VALUES (1, '09120000000', 't');
       INSERT INTO comments (post_id, text, approved, created_at) VALUES (1, 'x', 1, 't'), (1, 'y', 1, 't'), (1, 'z', 0, 't');
       INSERT INTO downloads (user_id, post_id, created_at) VALUES (1, 2, 't'), (1, 1, 't');
      `.replaceAll(/;\n\s*/g, ';\n'),
    );
    expect(await migrate(store)).toBe(latestVersion());
    const posts = await store.db.selectFrom('posts').select(['id', 'comment_count']).orderBy('id').execute();
    expect(posts).toEqual([
      { id: 1, comment_count: 2 },
      { id: 2, comment_count: 0 },
    ]);
    expect(await store.db.selectFrom('artists').select(['music_count', 'album_count', 'music_video_count']).execute()).toEqual([
      { music_count: 1, album_count: 1, music_video_count: 0 },
    ]);
    const search = await store.db.selectFrom('posts').select('search_folded').orderBy('id').execute();
    expect(search.map((r) => r.search_folded)).toEqual(['s\na', 'b\na']);
    // Same timestamps: the insertion order alone decides, newest first.
    const downloads = await store.db.selectFrom('downloads').select('post_id').orderBy('seq', 'desc').execute();
    expect(downloads.map((d) => d.post_id)).toEqual([1, 2]);
    await store.close();
  });
});
