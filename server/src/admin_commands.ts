// The admin commands work on the database while the server may be running: it reads these values
// on every request.
import path from 'node:path';
import { AccountRepository } from './account/account_repository';
import { normalisePhone } from './account/account_service';
import type { DatabaseConfig } from './db/database';
import { openDatabase } from './db/migrate';
import { SettingsStore } from './db/settings_store';
import { escapeForTerminal } from './http/unsafe_text';
import { IMPORT_USAGE, ImportUsageError, importSettingsFromEnv, parseImportArguments, runImport } from './library/import_command';
import { writeSampleMedia } from './seed/seed';
import { SocialRepository } from './social/social_repository';

export const USAGE = `Usage: npm run admin -- <command>

Commands:
  maintenance on "<reason>"   put the service in maintenance, showing the reason to listeners
  maintenance off             end maintenance
  version <code> [<link>]     set the latest version code (an integer) and, optionally, its download link
  pending-comments            list the comments waiting for approval (hidden characters shown escaped)
  approve-comments <id>...    approve the pending comments with these ids
  approve-comments [--all]    approve every pending comment
  reject-comments <id>...     delete the pending comments with these ids
  reject-comments --all       delete every pending comment
  sign-out <phone>            sign the number's user out of every device
  status                      print the main data
  write-media <folder>        write the sample catalogue's media files into a folder for a static
                              host or CDN (serve it at MEDIA_BASE_URL)
${IMPORT_USAGE}

Settings: DATA_DIR (default ./data), DATABASE_URL (PostgreSQL instead of the SQLite file in DATA_DIR),
MEDIA_DIR (default DATA_DIR/uploads); the import's settings are in server/README.md`;

export const DEFAULT_MAINTENANCE_REASON = 'سرویس در حال به روز رسانی است، لطفا کمی بعد دوباره تلاش کنید';

/**
 * A mistake in the arguments, which the caller answers with the usage text; an empty message means
 * that help was asked for. Other errors pass through runAdmin unchanged.
 */
export class UsageError extends Error {}

/**
 * Counted before duplicates are removed, so 1001 copies of one id are refused as well.
 */
const MAX_IDS = 1000;

// Ids, or "--all"; no argument means all only where it always has (approving).
function commentChoice(args: string[], noneMeansAll: boolean): number[] | 'all' {
  if (args.length === 0 && noneMeansAll) return 'all';
  if (args.length === 1 && args[0] === '--all') return 'all';
  // Only rejecting gets here: it deletes, so an empty list must not be read as "all".
  if (args.length === 0) throw new UsageError('name the comment ids, or --all');
  if (args.length > MAX_IDS) throw new UsageError(`at most ${MAX_IDS} ids at once`);
  const ids = args.map((arg) => {
    // At most 15 digits keeps the id below 2^53, so Number() converts it exactly; 0 and leading
    // zeros are refused.
    if (!/^[1-9][0-9]{0,14}$/.test(arg)) throw new UsageError(`"${escapeForTerminal(arg)}" is not a comment id`);
    return Number(arg);
  });
  // Drops repeats and keeps the order of first mention: 5 5 3 becomes [5, 3].
  return [...new Set(ids)];
}

// Everything a listener wrote is escaped, so no sequence can rewrite or hide the operator's screen.
export function pendingLine(c: { id: number; post: string; user: string | null; text: string }): string {
  return `#${c.id} on "${escapeForTerminal(c.post)}" by ${escapeForTerminal(c.user ?? '-')}: ${escapeForTerminal(c.text)}`;
}

// The database is the SQLite file in a data folder, given by its path, or any database config.
export async function runAdmin(
  args: string[],
  database: string | DatabaseConfig,
  out: (line: string) => void,
  options: {
    mediaCacheDir?: string;
    // The clock names when sign-outs end the tokens and dates imported records (tests move it).
    clock?: () => number;
    // Where imported media go; DATA_DIR/uploads of a SQLite data folder by default.
    mediaDir?: string;
    /**
     * Read by the import alone. When it is absent the import gets an empty environment, not the
     * process's own.
     */
    env?: NodeJS.ProcessEnv;
    // Rewrites the terminal's line (the import's progress); absent when the output is not a terminal.
    status?: (text: string) => void;
  } = {},
): Promise<void> {
  const [command, ...rest] = args;
  // Checks the number of arguments after the command. The comment commands and the import check
  // theirs in their own parsers instead.
  const needs = (min: number, max: number) => {
    if (rest.length < min || rest.length > max) throw new UsageError(`wrong arguments for ${command}`);
  };
  if (command === undefined || command === 'help' || command === '--help') throw new UsageError('');
  // Checked before the database is opened, so a mistyped command never touches it. A new command
  // needs an entry here and a branch below; with the entry alone it would end silently, having
  // done nothing.
  const known = ['maintenance', 'version', 'approve-comments', 'reject-comments', 'pending-comments', 'sign-out', 'status', 'write-media', 'import'];
  if (!known.includes(command)) throw new UsageError(`unknown command "${escapeForTerminal(command)}"`);
  // Needs no database, so it returns before one is opened.
  if (command === 'write-media') {
    needs(1, 1);
    const folder = path.resolve(rest[0]);
    await writeSampleMedia(folder, options.mediaCacheDir);
    out(`Sample media written to ${escapeForTerminal(folder)}`);
    return;
  }

  // Parsed ahead of opening the database, so a malformed import command is refused without
  // touching it.
  let importArgs = null;
  if (command === 'import') {
    try {
      importArgs = parseImportArguments(rest);
    } catch (error) {
      // Translated so that the caller, which knows only UsageError, prints the usage text for
      // import mistakes too.
      if (error instanceof ImportUsageError) throw new UsageError(error.message);
      throw error;
    }
  }
  const store = await openDatabase(typeof database === 'string' ? { engine: 'sqlite', dataDir: database } : database);
  // The commands below check their arguments with the store already open; the finally block closes
  // it when one of them throws.
  try {
    const settings = new SettingsStore(store.db);
    const social = new SocialRepository(store);
    switch (command) {
      case 'maintenance': {
        needs(1, 2);
        if (rest[0] === 'on') {
          // A missing reason and one of spaces only both fall back to the default text.
          const reason = (rest[1] ?? '').trim() || DEFAULT_MAINTENANCE_REASON;
          await settings.setMaintenance(true, reason);
          out(`Maintenance is on: ${reason}`);
        } else if (rest[0] === 'off' && rest.length === 1) {
          await settings.setMaintenance(false, '');
          out('Maintenance is off');
        } else {
          // Reached by an unknown switch and also by "off why": the count check lets two arguments
          // through because "on" takes a reason.
          throw new UsageError('maintenance takes "on <reason>" or "off"');
        }
        break;
      }
      case 'version': {
        needs(1, 2);
        // Nine digits at most, so the code stays under 1,000,000,000 and fits a signed 32-bit
        // integer. Leading zeros are accepted and dropped: "014" is stored as 14.
        if (!/^[0-9]{1,9}$/.test(rest[0])) throw new UsageError('the version code must be a whole number');
        const link = rest[1];
        // Only lower-case http and https pass, and no white space, so a "javascript:" link cannot
        // be saved as the download address.
        if (link !== undefined && !/^https?:\/\/\S+$/.test(link)) {
          throw new UsageError('the link must be an http or https address');
        }
        // An undefined link leaves the saved one in place.
        await settings.setVersion(Number(rest[0]), link);
        out(`Latest version code is ${Number(rest[0])}${link ? `, link ${link}` : ''}`);
        break;
      }
      case 'approve-comments': {
        const chosen = commentChoice(rest, true);
        // The number printed is what the repository reports as changed, not how many ids were
        // typed; unknown ids do not add to it.
        out(`Approved ${chosen === 'all' ? await social.approveAll() : await social.approve(chosen)} comment(s)`);
        break;
      }
      case 'reject-comments': {
        const chosen = commentChoice(rest, false);
        out(`Rejected ${await social.reject(chosen)} comment(s)`);
        break;
      }
      case 'pending-comments': {
        needs(0, 0);
        const pending = await social.pending();
        if (pending.length === 0) out('No comments are waiting for approval');
        for (const c of pending) out(pendingLine(c));
        break;
      }
      case 'sign-out': {
        needs(1, 1);
        let phone: string;
        try {
          // Whatever form was typed, the lookup and the printed line below use the normalised
          // number.
          phone = normalisePhone(rest[0]);
        } catch {
          throw new UsageError('the phone number must be 09 and 9 digits');
        }
        const account = new AccountRepository(store);
        const user = await account.userByPhone(phone);
        // A number without an account is no error: it reports 0 devices. The clock gives the
        // moment at which the tokens end.
        const ended = user ? await account.revokeAllOf(user.id, new Date(options.clock?.() ?? Date.now())) : 0;
        out(`Signed ${phone} out of ${ended} device(s)`);
        break;
      }
      case 'import': {
        // A folder given as a string implies its own uploads folder; a database config names no
        // folder, so mediaDir must then come from the caller or the import is refused.
        const mediaDir = options.mediaDir ?? (typeof database === 'string' ? path.join(database, 'uploads') : null);
        if (!mediaDir) throw new UsageError('set DATA_DIR or MEDIA_DIR: the folder imported media are copied into');
        // importArgs is set whenever the command is "import", since a parsing failure has already
        // thrown above.
        await runImport(importArgs!, store, path.resolve(mediaDir), importSettingsFromEnv(options.env ?? {}), { line: out, status: options.status }, options.clock);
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

