import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAINTENANCE_REASON, runAdmin, UsageError } from './admin_commands';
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
});
