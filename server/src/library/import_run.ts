/*
 * Walks a folder of audio files, makes or updates a catalogue record for each, then unlists tracks
 * whose file has gone. importFolder counts the files, then gives the walk to a pool that runs
 * importOne per file: compare a fingerprint, copy the file into the media folder, read its tags
 * from that copy, let recordFor gather pictures, links, gain and lyrics, and write the result. The
 * lanes share the summary counters, two maps of pictures and one write queue, which unlistGone
 * also uses once the pool is done. A dry run stops before the first copy or write.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseFile, type IAudioMetadata } from 'music-metadata';
import type { Store } from '../db/database';
import { foldText } from '../catalogue/text_fold';
import { escapeForTerminal } from '../http/unsafe_text';
import { coverImage, portraitImage } from '../seed/images';
import type { ArtistRules } from './artist_names';
import { measureGain, transcodeToMp3 } from './ffmpeg';
import { walkFolder, countFiles, type FoundFile } from './folder_walk';
import { ImportProgress, formatDuration, type ProgressOutput } from './import_progress';
import { MAX_LRC_BYTES, parseLrc } from './lrc';
import { copyHashed, derivedAudioName, ensureDrawnImage, readCoverFile, storeCover, temporaryFileIn } from './media_store';
import { runPool, serialQueue } from './pool';
import { audioProblem, tagsToTrack, type TrackTags } from './tags_to_record';
import { recoverTagText, type TagEncoding } from './tag_text';
import { writeTrackRecords, type TrackRecord } from './track_records';

// Raised when what a file makes changes for the same tags (a new rule), so every file is read again.
const RECORD_FORMAT = 1;
/**
 * Goes into the copy's file name as well as its bit rate, so a new value makes new copies beside
 * the old ones.
 */
const LOW_KBPS = 128;
const GONE_BATCH = 200;

export interface ImportOptions {
  folder: string;
  store: Store;
  mediaDir: string;
  dryRun: boolean;
  encoding: TagEncoding;
  artists: ArtistRules;
  concurrency: number;
  // The ffmpeg program when it is installed, else null (no transcoding, loudness from tags only).
  ffmpeg: string | null;
  ffmpegTimeoutMs: number;
  clock: () => number;
  output: ProgressOutput;
}

export interface ImportSummary {
  /**
   * Counted before the import starts. Skipped can push the other counts past it, since folders and
   * links that the walk reports are skipped without being counted here.
   */
  total: number;
  added: number;
  updated: number;
  unchanged: number;
  skipped: number;
  unlisted: number;
  /**
   * Tracks read in this run that have a low copy at the end, whether it was made now or found from
   * before; unchanged files are not looked at.
   */
  transcoded: number;
  // High-quality files left without their 128 kbps copy because ffmpeg is missing.
  notTranscoded: number;
  elapsedMs: number;
}

export class FolderUnreadableError extends Error {}

/**
 * Carries a reason that is shown as it stands; other errors are reported as "cannot be imported"
 * with their message. Neither stops the run.
 */
class SkipFile extends Error {}

async function realFolder(folder: string): Promise<string> {
  try {
    // The real path is what library_files keeps as root, so a folder reached through a link finds
    // the rows of its earlier imports. The walk also compares link targets, themselves real paths,
    // with it.
    const real = await fs.promises.realpath(folder);
    if (!(await fs.promises.stat(real)).isDirectory()) throw new Error('not a folder');
    await fs.promises.access(real, fs.constants.R_OK | fs.constants.X_OK);
    return real;
  } catch (error) {
    throw new FolderUnreadableError(`cannot read the folder ${escapeForTerminal(folder)}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function regularStat(file: string): Promise<fs.Stats | null> {
  // lstat does not follow links, so a symbolic link counts as no regular file, just like a missing
  // or unreadable one.
  const stat = await fs.promises.lstat(file).catch(() => null);
  return stat?.isFile() ? stat : null;
}

async function lrcBeside(file: string): Promise<{ file: string; stat: fs.Stats } | null> {
  // "a/song.mp3" gives the stem "a/song" and then "a/song.lrc". The first spelling found wins.
  const stem = file.slice(0, file.length - path.extname(file).length);
  for (const ext of ['.lrc', '.LRC', '.Lrc']) {
    const stat = await regularStat(stem + ext);
    if (stat) return { file: stem + ext, stat };
  }
  return null;
}

// A lyrics file is UTF-8, or else the same legacy bytes as the tags.
async function readLrc(file: string, size: number, encoding: TagEncoding): Promise<string | null> {
  if (size > MAX_LRC_BYTES) return null;
  const bytes = await fs.promises.readFile(file).catch(() => null);
  if (!bytes) return null;
  let text: string;
  try {
    // With fatal set, bytes that are not UTF-8 throw instead of turning into replacement
    // characters, and that is what leads to the legacy reading below.
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    // latin1 maps each byte to one character, so no byte is lost before recoverTagText works on
    // them.
    text = recoverTagText(bytes.toString('latin1'), encoding === 'auto' ? 'auto' : encoding);
  }
  const lines = parseLrc(text);
  return lines.length === 0 ? null : JSON.stringify(lines);
}

// The change time too: a tagger told to keep the file's times cannot keep that one.
function statKey(stat: fs.Stats | null | undefined): [number, number, number] | null {
  // A missing file gives null, which keeps its place in the fingerprint's list; adding or removing
  // a lyrics file therefore changes the hash.
  return stat ? [stat.size, Math.round(stat.mtimeMs), Math.round(stat.ctimeMs)] : null;
}

function hashOf(value: unknown): string {
  // JSON keeps the order of keys, so reordering the fields of a record changes its hash even when
  // the values are the same. 32 hex digits keep 128 bits of the digest.
  return crypto.createHash('sha256').update(JSON.stringify(value)).digest('hex').slice(0, 32);
}

const AUDIO_EXTENSIONS: Record<string, string> = { mpeg: '.mp3', mp3: '.mp3', mp4: '.m4a', m4a: '.m4a', flac: '.flac', ogg: '.ogg', opus: '.opus', wav: '.wav' };

function mediaExtension(file: string): string {
  const ext = path.extname(file).toLowerCase();
  // An unknown extension gives '', which later makes importOne choose one from the format found in
  // the file.
  return ['.mp3', '.m4a', '.mp4', '.aac', '.flac', '.ogg', '.oga', '.opus', '.wav'].includes(ext) ? ext : '';
}

function extensionOfFormat(meta: IAudioMetadata, fallback = ''): string {
  const container = (meta.format.container ?? '').toLowerCase();
  // Tested before the container, because Opus usually sits in an Ogg container and would come out
  // as ".ogg".
  if (meta.format.codec?.toLowerCase().includes('opus')) return '.opus';
  // The first key contained in the container's name wins: "M4A/mp42/isom" has no "mpeg" or "mp3"
  // but does have "mp4", so it gives ".m4a".
  for (const [key, ext] of Object.entries(AUDIO_EXTENSIONS)) if (container.includes(key)) return ext;
  return fallback || '.audio';
}

async function withExtension(mediaDir: string, name: string, extension: string): Promise<string> {
  const renamed = `${name}${extension}`;
  // The name comes from the content, so a file already under the full name holds the same audio
  // and the copy without extension can go.
  if (fs.existsSync(path.join(mediaDir, renamed))) await fs.promises.rm(path.join(mediaDir, name), { force: true });
  else await fs.promises.rename(path.join(mediaDir, name), path.join(mediaDir, renamed));
  return renamed;
}

export async function importFolder(options: ImportOptions): Promise<ImportSummary> {
  const root = await realFolder(options.folder);
  const { store, mediaDir } = options;
  const write = serialQueue();
  const summary: ImportSummary = { total: 0, added: 0, updated: 0, unchanged: 0, skipped: 0, unlisted: 0, transcoded: 0, notTranscoded: 0, elapsedMs: 0 };
  // Part of each file's fingerprint: a change of encoding or artist rules, or ffmpeg being
  // installed since the last run, makes all files be read again.
  const settingsKey = [RECORD_FORMAT, options.encoding, options.artists, options.ffmpeg !== null];
  summary.total = await countFiles(root);
  const progress = new ImportProgress(summary.total, options.output, options.clock);
  const skip = (relative: string, reason: string) => {
    summary.skipped += 1;
    progress.note(`skipped ${escapeForTerminal(relative)}: ${reason}`);
  };
  // Folder covers are stored once per folder; the last few folders are remembered.
  const folderCovers = new Map<string, Promise<string | null>>();
  // The map holds promises, not names, so lanes that meet in one folder share a single read. At 64
  // entries the one added first is dropped; whoever already waits for it still gets its result.
  const folderCoverOf = (file: string): Promise<string | null> => {
    let known = folderCovers.get(file);
    if (!known) {
      known = readCoverFile(file).then(async (bytes) => {
        if (!bytes) return null;
        const stored = await storeCover(mediaDir, bytes);
        return 'name' in stored ? stored.name : null;
      });
      if (folderCovers.size >= 64) folderCovers.delete(folderCovers.keys().next().value as string);
      folderCovers.set(file, known);
    }
    return known;
  };

  // Drawn pictures are made once: lanes naming the same artist wait for the one drawing it.
  const drawnImages = new Map<string, Promise<string>>();
  const drawn = (kind: 'artists' | 'categories' | 'covers', key: string, draw: (seed: number) => Buffer): Promise<string> => {
    // The kind is part of the key because an artist and a genre may fold to the same text yet need
    // different pictures.
    const id = `${kind}\n${key}`;
    let known = drawnImages.get(id);
    if (!known) {
      known = ensureDrawnImage(mediaDir, kind, key, draw);
      // A failed drawing is forgotten so that a later file can try again; lanes already waiting
      // still see the error, as they hold the original promise.
      known.catch(() => drawnImages.delete(id));
      if (drawnImages.size >= 4096) drawnImages.delete(drawnImages.keys().next().value as string);
      drawnImages.set(id, known);
    }
    return known;
  };

  const importOne = async (found: FoundFile): Promise<void> => {
    const stat = await regularStat(found.absolute);
    if (!stat) throw new SkipFile('not a regular file');
    const lrc = await lrcBeside(found.absolute);
    const coverStat = found.folderCover ? await regularStat(found.folderCover) : null;
    // Built from stats taken before the copy: if the file is edited during the import, the stored
    // fingerprint is already out of date and the next run reads the file again.
    const fingerprint = hashOf([settingsKey, statKey(stat), lrc ? statKey(lrc.stat) : null, found.folderCover ? path.basename(found.folderCover) : null, statKey(coverStat)]);
    const existing = await store.db
      .selectFrom('library_files as f')
      .innerJoin('posts as p', 'p.id', 'f.post_id')
      .select(['f.id', 'f.fingerprint', 'p.listed'])
      .where('f.root', '=', root)
      .where('f.relative_path', '=', found.relative)
      .executeTakeFirst();
    // A track that was unlisted goes on even with the same fingerprint, so a file that has come
    // back is written again.
    if (existing && existing.fingerprint === fingerprint && existing.listed === 1) {
      summary.unchanged += 1;
      return;
    }
    // Must stay above copyHashed, the first step that writes. Here a changed fingerprint alone
    // counts as updated, without building the record.
    if (options.dryRun) {
      const meta = await parseFile(found.absolute, { duration: false }).catch(() => null);
      const problem = meta ? audioProblem(meta) : 'not an audio file';
      if (problem !== null) throw new SkipFile(problem);
      if (existing) summary.updated += 1;
      else summary.added += 1;
      return;
    }
    const copied = await copyHashed(mediaDir, found.absolute, mediaExtension(found.absolute));
    let audioName = copied.name;
    // Reads the copy and not the source, so the tags belong to the very bytes that are stored,
    // even if the source changes meanwhile.
    const meta = await parseFile(path.join(mediaDir, audioName), { duration: false }).catch(() => null);
    const problem = meta ? audioProblem(meta) : 'not an audio file';
    if (!meta || problem !== null) {
      // Removed only when this call made it: the same content may already serve another track.
      if (copied.created) await fs.promises.rm(path.join(mediaDir, audioName), { force: true });
      throw new SkipFile(problem ?? 'not an audio file');
    }
    // A file without a known extension is served under the one of the format found in it.
    if (!mediaExtension(audioName)) audioName = await withExtension(mediaDir, audioName, extensionOfFormat(meta));
    const tags = tagsToTrack(meta, path.basename(found.relative), { encoding: options.encoding, artists: options.artists });
    const record = await recordFor(found, tags, audioName, meta, lrc);
    const recordHash = hashOf(record);
    // Only the database work waits in the queue; copying, transcoding and drawing are finished by
    // now and ran beside other lanes.
    const result = await write(() =>
      store.transaction((db) =>
        writeTrackRecords(db, store.engine, { kind: 'file', root, relativePath: found.relative, fingerprint, recordHash, record }, new Date(options.clock()).toISOString()),
      ),
    );
    // writeTrackRecords decides the outcome; a file read again because of its fingerprint may
    // still end as unchanged.
    if (result.outcome === 'added') summary.added += 1;
    else if (result.outcome === 'updated') summary.updated += 1;
    else summary.unchanged += 1;
  };

  const recordFor = async (
    found: FoundFile,
    tags: TrackTags,
    audioName: string,
    meta: IAudioMetadata,
    lrc: { file: string; stat: fs.Stats } | null,
  ): Promise<TrackRecord> => {
    const stored = path.join(mediaDir, audioName);
    const folderCover = found.folderCover ? await folderCoverOf(found.folderCover) : null;
    // With album artists, the same album in two folders is one. Without them the folder is part of
    // the key: "Hits" in a/1.mp3 and in b/1.mp3 stay two albums.
    const albumKey = tags.album
      ? `${foldText(tags.album.name)}\n${tags.album.artists ? `artist:${tags.album.artists.map(foldText).join('\n')}` : `folder:${root}/${path.posix.dirname(found.relative)}`}`
      : null;
    let image: string | null = null;
    // The order of choice is embedded picture, folder cover, drawn cover. A refused picture costs
    // a note and not the track, and the next choice applies.
    if (tags.picture) {
      const cover = await storeCover(mediaDir, tags.picture.data);
      if ('name' in cover) image = cover.name;
      else progress.note(`note ${escapeForTerminal(found.relative)}: ${cover.refused}, embedded picture left out`);
    }
    // Tracks with the same album key ask for the same drawing and so share one cover; a track
    // without an album is drawn from its own name and artists.
    image ??= folderCover ?? (await drawn('covers', albumKey ?? `${foldText(tags.name)}\n${tags.artists.map(foldText).join('\n')}`, coverImage));
    let link1: string | null = null;
    let link2: string | null = null;
    // A high-quality file goes to link2 and its 128 kbps copy to link1, which stays null without
    // that copy. Other files go to link1 and leave link2 null.
    if (tags.highQuality) {
      link2 = audioName;
      if (options.ffmpeg) {
        const low = derivedAudioName(audioName, LOW_KBPS);
        const target = path.join(mediaDir, low);
        if (!fs.existsSync(target)) {
          // ffmpeg writes to a temporary name, and only a finished copy is renamed. Otherwise a
          // run that failed or was killed by the timeout would leave a partial file that the
          // existence test takes for a good one.
          const temp = temporaryFileIn(mediaDir);
          if (await transcodeToMp3(options.ffmpeg, stored, temp, LOW_KBPS, options.ffmpegTimeoutMs)) await fs.promises.rename(temp, target);
          else await fs.promises.rm(temp, { force: true });
        }
        // Tested again because the transcoding may have failed; the track is then imported without
        // link1.
        if (fs.existsSync(target)) {
          link1 = low;
          summary.transcoded += 1;
        }
      } else summary.notTranscoded += 1;
    } else link1 = audioName;
    // A gain in the tags wins, even one of 0, and saves a full decoding of the file. Silence or a
    // failed measurement leaves null.
    const gainDb = tags.gainDb ?? (options.ffmpeg ? await measureGain(options.ffmpeg, stored, options.ffmpegTimeoutMs) : null);
    const syncedLyrics = lrc ? await readLrc(lrc.file, lrc.stat.size, options.encoding) : null;
    // Plain text from the timed lines, without the empty ones; it is used only when the tags have
    // no lyrics.
    const lrcText = syncedLyrics ? (JSON.parse(syncedLyrics) as { line: string }[]).map((l) => l.line).filter((l) => l !== '').join('\n') : '';
    const artistImages: Record<string, string> = {};
    // An artist named on both the track and the album takes one entry, and the shared map keeps
    // the second request from drawing again.
    for (const name of [...tags.artists, ...(tags.album?.artists ?? [])]) {
      artistImages[name] = await drawn('artists', foldText(name), portraitImage);
    }
    const categoryImages: Record<string, string> = {};
    for (const genre of tags.genres) categoryImages[genre] = await drawn('categories', foldText(genre), coverImage);
    // This object is what recordHash covers, so a new field here alters the hash of each record. A
    // duration of 0 from the tags falls back to the parser's seconds: 215.4 becomes 215400 ms.
    return {
      name: tags.name,
      artists: tags.artists,
      album: tags.album && albumKey ? { name: tags.album.name, key: albumKey, artists: tags.album.artists } : null,
      ordinal: tags.ordinal,
      genres: tags.genres,
      year: tags.year,
      text: tags.text ?? (lrcText === '' ? null : lrcText),
      syncedLyrics,
      gainDb,
      durationMs: tags.durationMs || Math.round((meta.format.duration ?? 0) * 1000),
      link1,
      link2,
      image,
      folderCover,
      artistImages,
      categoryImages,
    };
  };

  await runPool(
    walkFolder(root, { onNotice: (notice) => skip(notice.relative, notice.reason) }),
    options.concurrency,
    async (found) => {
      // Errors end here, one file at a time, and fileDone follows in both cases so that the
      // progress still reaches the total.
      try {
        await importOne(found);
      } catch (error) {
        if (error instanceof SkipFile) skip(found.relative, error.message);
        else skip(found.relative, `cannot be imported (${error instanceof Error ? error.message : String(error)})`);
      }
      progress.fileDone();
    },
  );
  // Runs after the pool has finished, so tracks listed in this run are checked as well.
  summary.unlisted = await unlistGone(options, root, write);
  summary.elapsedMs = progress.elapsedMs;
  return summary;
}

// Files of this folder imported before and no longer there: paged through, never all in memory.
async function unlistGone(options: ImportOptions, root: string, write: ReturnType<typeof serialQueue>): Promise<number> {
  const { store } = options;
  // Pages by id and not by offset: unlisted rows drop out of the filter, and an offset would then
  // jump over rows still to be checked.
  let after = 0;
  let unlisted = 0;
  for (;;) {
    const rows = await store.db
      .selectFrom('library_files as f')
      .innerJoin('posts as p', 'p.id', 'f.post_id')
      .select(['f.id', 'f.relative_path'])
      .where('f.root', '=', root)
      .where('p.listed', '=', 1)
      .where('f.id', '>', after)
      .orderBy('f.id')
      .limit(GONE_BATCH)
      .execute();
    if (rows.length === 0) return unlisted;
    after = rows[rows.length - 1].id;
    const gone: number[] = [];
    for (const row of rows) {
      // Stored paths use "/", so they are split and joined again with the platform's own
      // separator.
      if (!(await regularStat(path.join(root, ...row.relative_path.split('/'))))) gone.push(row.id);
    }
    // Counted in a dry run too, which only leaves out the write.
    unlisted += gone.length;
    if (gone.length > 0 && !options.dryRun) {
      const now = new Date(options.clock()).toISOString();
      await write(() => store.transaction((db) => writeTrackRecords(db, store.engine, { kind: 'gone', fileIds: gone }, now)));
    }
  }
}

export function summaryLines(summary: ImportSummary, options: { dryRun: boolean; ffmpeg: string | null }): string[] {
  const would = options.dryRun ? 'would be ' : '';
  const lines = [
    `${options.dryRun ? 'Dry run: nothing was written. ' : ''}${summary.total} file(s) in ${formatDuration(summary.elapsedMs)}: ` +
      `${summary.added} ${would}added, ${summary.updated} ${would}updated, ${summary.unchanged} unchanged, ${summary.skipped} skipped`,
    `${summary.unlisted} track(s) whose file is gone ${options.dryRun ? 'would be' : 'were'} unlisted (kept, out of the listings)`,
  ];
  // A dry run never reaches recordFor, so both transcoding counts would be 0 and say nothing.
  if (!options.dryRun) {
    if (options.ffmpeg === null) {
      lines.push(`Transcoding skipped: ffmpeg is not installed (${summary.notTranscoded} high-quality track(s) have no ${LOW_KBPS} kbps copy; loudness read from tags only)`);
    } else lines.push(`${summary.transcoded} track(s) have a ${LOW_KBPS} kbps copy made by ffmpeg`);
  }
  return lines;
}
