/*
 * Turns the environment and the command line into a checked set of settings and arguments, and
 * runs one import with them. importSettingsFromEnv and parseImportArguments throw on a bad value,
 * so wrong input is reported before the folder or the store is touched. runImport takes both
 * results, finds out whether ffmpeg can be started, hands everything to importFolder and prints
 * the summary lines to the same output that showed the progress.
 */
import os from 'node:os';
import path from 'node:path';
import type { Store } from '../db/database';
import { DEFAULT_ARTIST_SEPARATORS, type ArtistRules } from './artist_names';
import { ffmpegAvailable } from './ffmpeg';
import { importFolder, summaryLines, type ImportSummary } from './import_run';
import type { ProgressOutput } from './import_progress';
import { TAG_ENCODINGS, type TagEncoding } from './tag_text';

export const IMPORT_USAGE = `  import <folder> [--dry-run] [--tag-encoding <auto|windows-1256|iso-8859-1|utf-8>]
                              make the catalogue from the audio files under the folder; again
                              after a change: changed files update, gone ones are unlisted`;

export interface ImportSettings {
  artists: ArtistRules;
  concurrency: number;
  ffmpegPath: string;
  ffmpegTimeoutMs: number;
}

const MAX_RULES = 100;
const MAX_RULE_LENGTH = 100;

/**
 * Thrown for a wrong command line; a bad environment value raises a plain Error, so a caller can
 * tell the two apart.
 */
export class ImportUsageError extends Error {}

/**
 * Unset or blank gives an empty list. Only the JSON around the texts is trimmed, never the texts:
 * in [" و "] the spaces are part of the separator.
 */
function textList(env: NodeJS.ProcessEnv, name: string): string[] {
  const raw = env[name]?.trim();
  if (!raw) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error(`${name} must be a JSON list of texts, such as [" و "]`);
  }
  if (!Array.isArray(value) || value.length > MAX_RULES || !value.every((v) => typeof v === 'string' && v !== '' && v.length <= MAX_RULE_LENGTH)) {
    throw new Error(`${name} must be a JSON list of at most ${MAX_RULES} non-empty texts of at most ${MAX_RULE_LENGTH} characters`);
  }
  return value as string[];
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  // The digits are tested before Number sees them, as it would also take "1e3" or "0x10". With a
  // range of 1 to 256, both "0" and "300" throw; the fallback itself is not checked.
  if (!/^[0-9]{1,10}$/.test(raw) || Number(raw) < min || Number(raw) > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return Number(raw);
}

export function importSettingsFromEnv(env: NodeJS.ProcessEnv): ImportSettings {
  // Separators from the environment add to the default ones, they do not replace them.
  return {
    artists: {
      separators: [...DEFAULT_ARTIST_SEPARATORS, ...textList(env, 'IMPORT_ARTIST_SEPARATORS')],
      keep: textList(env, 'IMPORT_ARTIST_KEEP'),
    },
    concurrency: whole(env, 'IMPORT_CONCURRENCY', os.availableParallelism(), 1, 256),
    ffmpegPath: env.FFMPEG_PATH?.trim() || 'ffmpeg',
    ffmpegTimeoutMs: whole(env, 'IMPORT_FFMPEG_TIMEOUT_MS', 600_000, 1000, 86_400_000),
  };
}

export interface ImportArguments {
  folder: string;
  dryRun: boolean;
  encoding: TagEncoding;
}

export function parseImportArguments(args: string[]): ImportArguments {
  let folder: string | null = null;
  let dryRun = false;
  let encoding: TagEncoding = 'auto';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--dry-run') dryRun = true;
    else if (arg === '--tag-encoding' || arg.startsWith('--tag-encoding=')) {
      // Both "--tag-encoding=utf-8" and "--tag-encoding utf-8" are read; the second form moves i
      // past the value. As the last argument it has no value, which becomes '' and is refused
      // below.
      const value = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : args[++i];
      if (!(TAG_ENCODINGS as readonly string[]).includes(value ?? '')) throw new ImportUsageError(`--tag-encoding takes one of ${TAG_ENCODINGS.join(', ')}`);
      encoding = value as TagEncoding;
    } else if (arg.startsWith('--')) throw new ImportUsageError('import takes a folder, --dry-run and --tag-encoding');
    else if (folder === null) folder = arg;
    else throw new ImportUsageError('import takes one folder');
  }
  if (folder === null) throw new ImportUsageError('name the folder to import');
  return { folder: path.resolve(folder), dryRun, encoding };
}

export async function runImport(
  args: ImportArguments,
  store: Store,
  mediaDir: string,
  settings: ImportSettings,
  output: ProgressOutput,
  clock: () => number = Date.now,
): Promise<ImportSummary> {
  // From here on null stands for "no ffmpeg": importFolder then neither transcodes nor measures
  // loudness.
  const ffmpeg = (await ffmpegAvailable(settings.ffmpegPath)) ? settings.ffmpegPath : null;
  const summary = await importFolder({
    folder: args.folder,
    store,
    mediaDir,
    dryRun: args.dryRun,
    encoding: args.encoding,
    artists: settings.artists,
    concurrency: settings.concurrency,
    ffmpeg,
    ffmpegTimeoutMs: settings.ffmpegTimeoutMs,
    clock,
    output,
  });
  // Clears the progress line first, or the summary would be printed over its remains.
  if (output.status) output.status('');
  for (const line of summaryLines(summary, { dryRun: args.dryRun, ffmpeg })) output.line(line);
  return summary;
}
