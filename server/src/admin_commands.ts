// The admin commands work on the database while the server may be running: it reads these values
// on every request.
import type { DatabaseConfig } from './db/database';
import { openDatabase } from './db/migrate';
import { SettingsStore } from './db/settings_store';
import { SocialRepository } from './social/social_repository';

export const USAGE = `Usage: npm run admin -- <command>

Commands:
  maintenance on "<reason>"   put the service in maintenance, showing the reason to listeners
  maintenance off             end maintenance
  version <code> [<link>]     set the latest version code (an integer) and, optionally, its download link
  approve-comments            approve every pending comment
  pending-comments            list the comments waiting for approval
  status                      print the main data

Settings: DATA_DIR (default ./data), DATABASE_URL (PostgreSQL instead of the SQLite file in DATA_DIR)`;

export const DEFAULT_MAINTENANCE_REASON = 'سرویس در حال به روز رسانی است، لطفا کمی بعد دوباره تلاش کنید';

export class UsageError extends Error {}

// The database is the SQLite file in a data folder, given by its path, or any database config.
export async function runAdmin(
  args: string[],
  database: string | DatabaseConfig,
  out: (line: string) => void,
): Promise<void> {
  const [command, ...rest] = args;
  const needs = (min: number, max: number) => {
    if (rest.length < min || rest.length > max) throw new UsageError(`wrong arguments for ${command}`);
  };
  if (command === undefined || command === 'help' || command === '--help') throw new UsageError('');
  const known = ['maintenance', 'version', 'approve-comments', 'pending-comments', 'status'];
  if (!known.includes(command)) throw new UsageError(`unknown command "${command}"`);

  const store = await openDatabase(typeof database === 'string' ? { engine: 'sqlite', dataDir: database } : database);
  try {
    const settings = new SettingsStore(store.db);
    switch (command) {
      case 'maintenance': {
        needs(1, 2);
        if (rest[0] === 'on') {
          const reason = (rest[1] ?? '').trim() || DEFAULT_MAINTENANCE_REASON;
          await settings.setMaintenance(true, reason);
          out(`Maintenance is on: ${reason}`);
        } else if (rest[0] === 'off' && rest.length === 1) {
          await settings.setMaintenance(false, '');
          out('Maintenance is off');
        } else {
          throw new UsageError('maintenance takes "on <reason>" or "off"');
        }
        break;
      }
      case 'version': {
        needs(1, 2);
        if (!/^[0-9]{1,9}$/.test(rest[0])) throw new UsageError('the version code must be a whole number');
        const link = rest[1];
        if (link !== undefined && !/^https?:\/\/\S+$/.test(link)) {
          throw new UsageError('the link must be an http or https address');
        }
        await settings.setVersion(Number(rest[0]), link);
        out(`Latest version code is ${Number(rest[0])}${link ? `, link ${link}` : ''}`);
        break;
      }
      case 'approve-comments': {
        needs(0, 0);
        out(`Approved ${await new SocialRepository(store).approveAll()} comment(s)`);
        break;
      }
      case 'pending-comments': {
        needs(0, 0);
        const pending = await new SocialRepository(store).pending();
        if (pending.length === 0) out('No comments are waiting for approval');
        for (const c of pending) out(`#${c.id} on "${c.post}" by ${c.user ?? '-'}: ${c.text}`);
        break;
      }
      case 'status': {
        needs(0, 0);
        out(JSON.stringify(await settings.mainData(), null, 2));
        break;
      }
    }
  } finally {
    await store.close();
  }
}

