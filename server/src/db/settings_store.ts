import type { Statement } from 'better-sqlite3';
import type { Db } from './database';

export interface MainData {
  lastVersionCode: number;
  lastVersionLink: string;
  sleepMode: string;
  sleepModeReason: string;
}

export const DEFAULT_VERSION_CODE = 13;

// Read on every request: the admin command line changes these in another process.
export class SettingsStore {
  private readonly getOne: Statement;
  private readonly setOne: Statement;

  constructor(db: Db) {
    this.getOne = db.prepare('SELECT value FROM settings WHERE key = ?');
    this.setOne = db.prepare(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
  }

  get(key: string): string | undefined {
    return (this.getOne.get(key) as { value: string } | undefined)?.value;
  }

  set(key: string, value: string): void {
    this.setOne.run(key, value);
  }

  mainData(): MainData {
    const code = Number.parseInt(this.get('lastVersionCode') ?? '', 10);
    return {
      lastVersionCode: Number.isSafeInteger(code) ? code : DEFAULT_VERSION_CODE,
      lastVersionLink: this.get('lastVersionLink') ?? '',
      sleepMode: this.get('sleepMode') ?? 'no',
      sleepModeReason: this.get('sleepModeReason') ?? '',
    };
  }

  setMaintenance(on: boolean, reason: string): void {
    this.set('sleepMode', on ? 'yes' : 'no');
    this.set('sleepModeReason', on ? reason : '');
  }

  setVersion(code: number, link?: string): void {
    this.set('lastVersionCode', String(code));
    if (link !== undefined) this.set('lastVersionLink', link);
  }
}
