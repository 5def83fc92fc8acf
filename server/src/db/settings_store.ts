/*
 * Keeps named text values in the settings table, one row per key, and turns four of them into a
 * typed record. Writes insert the key or overwrite its value, so set works whether or not the row
 * exists. Nothing is cached here: each read queries the table.
 */
import type { Executor } from './database';

export interface MainData {
  lastVersionCode: number;
  lastVersionLink: string;
  sleepMode: string;
  sleepModeReason: string;
}

export const DEFAULT_VERSION_CODE = 13;
const MAIN_KEYS = ['lastVersionCode', 'lastVersionLink', 'sleepMode', 'sleepModeReason'] as const;

// Read on every request: the admin command line changes these in another process.
export class SettingsStore {
  constructor(private readonly db: Executor) {}

  async get(key: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
    return row?.value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.db
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
      .execute();
  }

  async mainData(): Promise<MainData> {
    const rows = await this.db.selectFrom('settings').select(['key', 'value']).where('key', 'in', MAIN_KEYS).execute();
    const values = new Map(rows.map((r) => [r.key, r.value]));
    // A missing row parses as an empty string, giving NaN and so the default 13; stored "21" gives
    // 21.
    const code = Number.parseInt(values.get('lastVersionCode') ?? '', 10);
    return {
      lastVersionCode: Number.isSafeInteger(code) ? code : DEFAULT_VERSION_CODE,
      lastVersionLink: values.get('lastVersionLink') ?? '',
      sleepMode: values.get('sleepMode') ?? 'no',
      sleepModeReason: values.get('sleepModeReason') ?? '',
    };
  }

  /**
   * Turning maintenance off also blanks the reason, so an old one cannot show up next time.
   */
  async setMaintenance(on: boolean, reason: string): Promise<void> {
    await this.set('sleepMode', on ? 'yes' : 'no');
    await this.set('sleepModeReason', on ? reason : '');
  }

  /**
   * Leaving out link keeps the stored one; an empty string overwrites it.
   */
  async setVersion(code: number, link?: string): Promise<void> {
    await this.set('lastVersionCode', String(code));
    if (link !== undefined) await this.set('lastVersionLink', link);
  }
}
