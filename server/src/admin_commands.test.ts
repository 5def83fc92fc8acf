import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAINTENANCE_REASON, runAdmin, UsageError } from './admin_commands';
import { openDatabase } from './db/migrate';
import { SettingsStore } from './db/settings_store';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-admin-'));

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

async function mainData() {
  const store = await openDatabase({ engine: 'sqlite', dataDir });
  try {
    return await new SettingsStore(store.db).mainData();
  } finally {
    await store.close();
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
  ])('prints usage for %s', async (_label, args) => {
    await expect(runAdmin(args, dataDir, () => {})).rejects.toThrow(UsageError);
  });

  it('sets maintenance with a reason, or a default reason, and turns it off', async () => {
    await runAdmin(['maintenance', 'on', 'به روز رسانی پایگاه داده'], dataDir, () => {});
    expect(await mainData()).toMatchObject({ sleepMode: 'yes', sleepModeReason: 'به روز رسانی پایگاه داده' });
    await runAdmin(['maintenance', 'on'], dataDir, () => {});
    expect(await mainData()).toMatchObject({ sleepMode: 'yes', sleepModeReason: DEFAULT_MAINTENANCE_REASON });
    await runAdmin(['maintenance', 'off'], dataDir, () => {});
    expect(await mainData()).toMatchObject({ sleepMode: 'no', sleepModeReason: '' });
  });

  it('sets the version code, keeping the link unless one is given', async () => {
    await runAdmin(['version', '15', 'https://example.org/app.apk'], dataDir, () => {});
    await runAdmin(['version', '16'], dataDir, () => {});
    expect(await mainData()).toMatchObject({ lastVersionCode: 16, lastVersionLink: 'https://example.org/app.apk' });
  });
});
