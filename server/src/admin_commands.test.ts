import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAINTENANCE_REASON, pendingLine, runAdmin, UsageError } from './admin_commands';
import { openDatabase } from './db/database';
import { SettingsStore } from './db/settings_store';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-admin-'));

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

function mainData() {
  const db = openDatabase(dataDir);
  try {
    return new SettingsStore(db).mainData();
  } finally {
    db.close();
  }
}

describe('admin commands', () => {
  it.each([
    ['no command', []],
    ['an unknown command', ['drop-everything']],
    ['maintenance without a switch', ['maintenance']],
    ['maintenance with a wrong switch', ['maintenance', 'maybe']],
    ['maintenance off with a reason', ['maintenance', 'off', 'why']],
    ['a version that is not a number', ['version', 'fourteen']],
    ['a version link that is not http', ['version', '14', 'javascript:alert(1)']],
    ['extra arguments', ['approve-comments', 'now']],
    ['a comment id that is not a number', ['approve-comments', '1', '2x']],
    ['rejecting without ids', ['reject-comments']],
    ['an id with a leading zero', ['reject-comments', '07']],
  ])('prints usage for %s', (_label, args) => {
    expect(() => runAdmin(args, dataDir, () => {})).toThrow(UsageError);
  });

  it('sets maintenance with a reason, or a default reason, and turns it off', () => {
    runAdmin(['maintenance', 'on', 'به روز رسانی پایگاه داده'], dataDir, () => {});
    expect(mainData()).toMatchObject({ sleepMode: 'yes', sleepModeReason: 'به روز رسانی پایگاه داده' });
    runAdmin(['maintenance', 'on'], dataDir, () => {});
    expect(mainData()).toMatchObject({ sleepMode: 'yes', sleepModeReason: DEFAULT_MAINTENANCE_REASON });
    runAdmin(['maintenance', 'off'], dataDir, () => {});
    expect(mainData()).toMatchObject({ sleepMode: 'no', sleepModeReason: '' });
  });

  it('sets the version code, keeping the link unless one is given', () => {
    runAdmin(['version', '15', 'https://example.org/app.apk'], dataDir, () => {});
    runAdmin(['version', '16'], dataDir, () => {});
    expect(mainData()).toMatchObject({ lastVersionCode: 16, lastVersionLink: 'https://example.org/app.apk' });
  });

  it('shows control and direction-override characters of pending comments escaped', () => {
    const cases: [string, string][] = [
      ['خوب بود\x1b[2K\x1b[1A', 'خوب بود\\x1b[2K\\x1b[1A'],
      ['abc\u202edcba', 'abc\\u202edcba'],
      ['line\nnext\rover', 'line\\x0anext\\x0dover'],
      ['\u2066isolated\u2069 \x9b31m', '\\u2066isolated\\u2069 \\x9b31m'],
      ['typed \\x1b stays apart', 'typed \\\\x1b stays apart'],
      ['نیم\u200cفاصله', 'نیم\u200cفاصله'],
    ];
    for (const [text, shown] of cases) {
      const line = pendingLine({ id: 7, post: 'ترانه', user: 'شنونده', text });
      expect(line).toBe(`#7 on "ترانه" by شنونده: ${shown}`);
    }
    expect(pendingLine({ id: 1, post: 'p\x07', user: '\u202eeman', text: 't' })).toBe('#1 on "p\\x07" by \\u202eeman: t');
  });

  it('approves or rejects pending comments by id, or all of them', () => {
    const db = openDatabase(dataDir);
    const postId = (db.prepare('SELECT id FROM posts LIMIT 1').pluck().get() as number | undefined) ?? insertPost(db);
    const add = (text: string) =>
      Number(
        db
          .prepare("INSERT INTO comments (post_id, text, approved, created_at) VALUES (?, ?, 0, '2026-01-01')")
          .run(postId, text).lastInsertRowid,
      );
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(add);
    const state = () =>
      Object.fromEntries(
        (db.prepare('SELECT id, approved FROM comments WHERE id IN (?, ?, ?, ?)').all(a, b, c, d) as { id: number; approved: number }[]).map(
          (r) => [r.id, r.approved],
        ),
      );
    const out: string[] = [];
    try {
      runAdmin(['approve-comments', String(b), String(b), '999999'], dataDir, (l) => out.push(l));
      expect(out.at(-1)).toBe('Approved 1 comment(s)');
      runAdmin(['reject-comments', String(c)], dataDir, (l) => out.push(l));
      expect(out.at(-1)).toBe('Rejected 1 comment(s)');
      expect(state()).toEqual({ [a]: 0, [b]: 1, [d]: 0 });
      runAdmin(['reject-comments', String(b)], dataDir, (l) => out.push(l));
      expect(out.at(-1)).toBe('Rejected 0 comment(s)');
      runAdmin(['approve-comments', '--all'], dataDir, (l) => out.push(l));
      expect(state()).toEqual({ [a]: 1, [b]: 1, [d]: 1 });
      add('e');
      runAdmin(['reject-comments', '--all'], dataDir, (l) => out.push(l));
      expect(out.at(-1)).toBe('Rejected 1 comment(s)');
    } finally {
      db.close();
    }
  });
});

function insertPost(db: ReturnType<typeof openDatabase>): number {
  return Number(
    db
      .prepare("INSERT INTO posts (name, name_folded, type, created_at) VALUES ('p', 'p', 'track', '2026-01-01')")
      .run().lastInsertRowid,
  );
}
