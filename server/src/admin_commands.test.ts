/*
 * Runs the admin commands against a real SQLite database in a temporary folder, and checks
 * separately how one pending comment is printed. Every command opens and closes its own store on
 * that folder, so results are read back through another store and show what was really saved. The
 * tests share this one database, so each sets the values it checks and the comment test looks only
 * at the ids it added.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAINTENANCE_REASON, pendingLine, runAdmin, UsageError } from './admin_commands';
import type { Store } from './db/database';
import { openDatabase } from './db/migrate';
import { SettingsStore } from './db/settings_store';

/**
 * The random suffix keeps parallel runs out of each other's database.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-admin-'));

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Opens a new store for each reading, so the values come from the database and not from anything a
 * command kept in memory.
 */
async function mainData() {
  const store = await openDatabase({ engine: 'sqlite', dataDir });
  try {
    // Without the await, the finally block would start closing the store while the query is still
    // running.
    return await new SettingsStore(store.db).mainData();
  } finally {
    await store.close();
  }
}

describe('admin commands', () => {
  // The first two cases fail before the database is opened, the others inside their command. In "1
  // 2x" one bad id refuses the whole list, the valid 1 included.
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
  ])('prints usage for %s', async (_label, args) => {
    await expect(runAdmin(args, dataDir, () => {})).rejects.toThrow(UsageError);
  });

  it('sets maintenance with a reason, or a default reason, and turns it off', async () => {
    await runAdmin(['maintenance', 'on', 'به روز رسانی پایگاه داده'], dataDir, () => {});
    expect(await mainData()).toMatchObject({ sleepMode: 'yes', sleepModeReason: 'به روز رسانی پایگاه داده' });
    await runAdmin(['maintenance', 'on'], dataDir, () => {});
    expect(await mainData()).toMatchObject({ sleepMode: 'yes', sleepModeReason: DEFAULT_MAINTENANCE_REASON });
    // Ending maintenance must clear the reason too, or the old text would stay in the main data.
    await runAdmin(['maintenance', 'off'], dataDir, () => {});
    expect(await mainData()).toMatchObject({ sleepMode: 'no', sleepModeReason: '' });
  });

  it('sets the version code, keeping the link unless one is given', async () => {
    await runAdmin(['version', '15', 'https://example.org/app.apk'], dataDir, () => {});
    // No link is given here, so the one saved by the call before must survive while the code moves
    // from 15 to 16.
    await runAdmin(['version', '16'], dataDir, () => {});
    expect(await mainData()).toMatchObject({ lastVersionCode: 16, lastVersionLink: 'https://example.org/app.apk' });
  });

  it('shows control and direction-override characters of pending comments escaped', () => {
    // Two cases guard the limits of the escaping: a typed backslash is doubled, so the text "\x1b"
    // cannot pass for an escaped control character, and the zero-width non-joiner stays as it is
    // because Persian spelling needs it.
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
    // The post's name and the user's name go through the same escaping as the text.
    expect(pendingLine({ id: 1, post: 'p\x07', user: '\u202eeman', text: 't' })).toBe('#1 on "p\\x07" by \\u202eeman: t');
  });

  it('approves or rejects pending comments by id, or all of them', async () => {
    // This store stays open while each command opens a second one on the same file, much as when
    // the server is running.
    const store = await openDatabase({ engine: 'sqlite', dataDir });
    const postId = (await store.db.selectFrom('posts').select('id').executeTakeFirst())?.id ?? (await insertPost(store));
    const add = async (text: string) =>
      (
        await store.db
          .insertInto('comments')
          .values({ post_id: postId, text, approved: 0, created_at: '2026-01-01' })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const [a, b, c, d] = [await add('a'), await add('b'), await add('c'), await add('d')];
    // Maps id to approved flag; a rejected comment is deleted, so its id is simply absent.
    const state = async () =>
      Object.fromEntries(
        (await store.db.selectFrom('comments').select(['id', 'approved']).where('id', 'in', [a, b, c, d]).execute()).map(
          (r) => [r.id, r.approved],
        ),
      );
    const out: string[] = [];
    try {
      // The repeated id and the one that matches no comment must not raise the count: three
      // arguments, one approval.
      await runAdmin(['approve-comments', String(b), String(b), '999999'], dataDir, (l) => out.push(l));
      expect(out.at(-1)).toBe('Approved 1 comment(s)');
      await runAdmin(['reject-comments', String(c)], dataDir, (l) => out.push(l));
      expect(out.at(-1)).toBe('Rejected 1 comment(s)');
      expect(await state()).toEqual({ [a]: 0, [b]: 1, [d]: 0 });
      // Comment b is approved by now, and rejecting touches pending comments only, so nothing is
      // deleted.
      await runAdmin(['reject-comments', String(b)], dataDir, (l) => out.push(l));
      expect(out.at(-1)).toBe('Rejected 0 comment(s)');
      await runAdmin(['approve-comments', '--all'], dataDir, (l) => out.push(l));
      expect(await state()).toEqual({ [a]: 1, [b]: 1, [d]: 1 });
      // The approval of all left nothing pending, so this new comment is the only one the last
      // command can reject.
      await add('e');
      await runAdmin(['reject-comments', '--all'], dataDir, (l) => out.push(l));
      expect(out.at(-1)).toBe('Rejected 1 comment(s)');
    } finally {
      await store.close();
    }
  });
});

async function insertPost(store: Store): Promise<number> {
  const row = await store.db
    .insertInto('posts')
    .values({ name: 'p', name_folded: 'p', type: 'track', created_at: '2026-01-01' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
