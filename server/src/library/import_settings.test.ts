/*
 * Pins how the server and the import command read environment variables and command-line
 * arguments. The cases pass literal objects and lists instead of process.env, so each input stands
 * beside its expected result. A refused setting has to name its variable in the message, while
 * refused arguments have to raise ImportUsageError.
 */
import { describe, expect, it } from 'vitest';
import { serverOptionsFromEnv } from '../env_settings';
import { DEFAULT_ARTIST_SEPARATORS } from './artist_names';
import { ImportUsageError, importSettingsFromEnv, parseImportArguments } from './import_command';

describe('import settings', () => {
  it('reads SAMPLE_CATALOGUE as exactly 0 or 1', () => {
    expect(serverOptionsFromEnv({}).sampleCatalogue).toBe(true);
    expect(serverOptionsFromEnv({ SAMPLE_CATALOGUE: '0' }).sampleCatalogue).toBe(false);
    // The match is exact: ' 00' is refused although it would convert to the number 0. The second
    // argument of expect labels a failure with the raw value.
    for (const raw of ['no', 'false', '2', ' 00']) expect(() => serverOptionsFromEnv({ SAMPLE_CATALOGUE: raw }), raw).toThrow(/SAMPLE_CATALOGUE must be 0 or 1/);
  });

  it('adds separators and kept names from JSON lists and refuses anything else', () => {
    const settings = importSettingsFromEnv({ IMPORT_ARTIST_SEPARATORS: '[" و "]', IMPORT_ARTIST_KEEP: '["نقش و نگار"]', IMPORT_CONCURRENCY: '3' });
    expect(settings.artists).toEqual({ separators: [...DEFAULT_ARTIST_SEPARATORS, ' و '], keep: ['نقش و نگار'] });
    expect(settings.concurrency).toBe(3);
    // Each pair holds one bad setting and the text its error must contain: a bare string that is
    // not JSON, an empty name, a list of 101 names, a zero, and a number in exponent form.
    for (const [env, named] of [
      [{ IMPORT_ARTIST_SEPARATORS: ' و ' }, 'IMPORT_ARTIST_SEPARATORS'],
      [{ IMPORT_ARTIST_KEEP: '[""]' }, 'IMPORT_ARTIST_KEEP'],
      [{ IMPORT_ARTIST_KEEP: JSON.stringify(Array(101).fill('x')) }, 'IMPORT_ARTIST_KEEP'],
      [{ IMPORT_CONCURRENCY: '0' }, 'IMPORT_CONCURRENCY'],
      [{ IMPORT_FFMPEG_TIMEOUT_MS: '1e9' }, 'IMPORT_FFMPEG_TIMEOUT_MS'],
    ] as const) {
      expect(() => importSettingsFromEnv(env), named).toThrow(named);
    }
  });

  it('takes one folder, --dry-run and a known --tag-encoding', () => {
    expect(parseImportArguments(['music', '--dry-run', '--tag-encoding', 'windows-1256'])).toMatchObject({ dryRun: true, encoding: 'windows-1256' });
    expect(parseImportArguments(['--tag-encoding=utf-8', 'music'])).toMatchObject({ dryRun: false, encoding: 'utf-8' });
    for (const args of [[], ['a', 'b'], ['a', '--tag-encoding', 'cp1256'], ['a', '--tag-encoding'], ['a', '--force']]) {
      expect(() => parseImportArguments(args), args.join(' ')).toThrow(ImportUsageError);
    }
  });
});
