import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './database';
import { migrations } from './migrations';

const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-db-'));
  dirs.push(dir);
  return dir;
};

afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('brings a new file to the latest version in WAL mode, and opening again changes nothing', () => {
    const dir = tempDir();
    const latest = Math.max(...migrations.map((m) => m.version));
    const db = openDatabase(dir);
    expect(db.pragma('user_version', { simple: true })).toBe(latest);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // FULL (2): each commit reaches the disk before it is acknowledged.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.prepare("INSERT INTO settings (key, value) VALUES ('probe', 'kept')").run();
    db.close();
    const again = openDatabase(dir);
    expect(again.prepare("SELECT value FROM settings WHERE key = 'probe'").get()).toEqual({ value: 'kept' });
    again.close();
  });

  it('applies only the pending steps, in order, and rolls back a failing one', () => {
    const db = new Database(':memory:');
    const steps = [
      { version: 2, sql: 'CREATE TABLE b (x INTEGER);' },
      { version: 1, sql: 'CREATE TABLE a (x INTEGER);' },
    ];
    expect(migrate(db, steps)).toBe(2);
    expect(migrate(db, steps)).toBe(2);
    expect(() => migrate(db, [{ version: 3, sql: 'CREATE TABLE c (x INTEGER); CREATE TABLE a (y);' }])).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
    db.close();
  });
});
