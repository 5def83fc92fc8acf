/*
 * Turns the parsed metadata of one sound file into a TrackTags value, without touching disk or
 * database. Text is recovered from its wrong encoding first and cleaned second, because recovery
 * needs the characters as the parser read them. Gaps in title and artist are filled from the file
 * name, and numbers out of range become null instead of raising an error. A missing duration
 * becomes 0 in tagsToTrack, so a caller that wants only files with sound has to ask audioProblem
 * as well.
 */
import type { IAudioMetadata, IPicture } from 'music-metadata';
import { foldText } from '../catalogue/text_fold';
import { MAX_ARTISTS_PER_TRACK, splitArtists, type ArtistRules } from './artist_names';
import { namesFromFileName } from './file_name';
import { gainFromR128, gainFromReplayGain } from './loudness';
import { cleanName, cleanText, MAX_NAME_LENGTH, recoverTagText, type TagEncoding } from './tag_text';

export const MAX_GENRES_PER_TRACK = 5;

// What the tags of one file say, before any media is stored.
export interface TrackTags {
  name: string;
  artists: string[];
  album: { name: string; artists: string[] | null } | null;
  // Disc and track as one number, so an album's tracks sort in disc and track order.
  ordinal: number | null;
  genres: string[];
  year: number | null;
  text: string | null;
  gainDb: number | null;
  durationMs: number;
  // Past this the file is the higher of the two qualities the client offers.
  highQuality: boolean;
  picture: IPicture | null;
}

export interface TagOptions {
  encoding: TagEncoding;
  artists: ArtistRules;
}

/**
 * A missing or non-text value gives an empty string, which lets tagsToTrack chain its fallbacks
 * with ||.
 */
function tagText(value: string | undefined | null, options: TagOptions, maxLength = MAX_NAME_LENGTH): string {
  return typeof value === 'string' ? cleanName(recoverTagText(value, options.encoding), maxLength) : '';
}

// Artist tags hold several names, each bounded once split.
const ARTIST_TAG_LENGTH = MAX_NAME_LENGTH * MAX_ARTISTS_PER_TRACK;

/**
 * Pass the id in upper case, since only the tag's own id is converted. The first match across the
 * tag formats wins, whatever type its value has.
 */
function nativeValue(meta: IAudioMetadata, id: string): unknown {
  for (const tags of Object.values(meta.native)) {
    const tag = tags.find((t) => t.id.toUpperCase() === id);
    if (tag) return tag.value;
  }
  return undefined;
}

function pickPicture(pictures: IPicture[] | undefined): IPicture | null {
  if (!pictures || pictures.length === 0) return null;
  return pictures.find((p) => /front/i.test(p.type ?? '')) ?? pictures[0];
}

/**
 * ReplayGain takes precedence: when it is present but out of bounds the answer is null, and the
 * R128 tag is not consulted. An R128 value of "-3328" gives −13 + 9 = −4 dB.
 */
function gainOf(meta: IAudioMetadata): number | null {
  const replayGain = meta.common.replaygain_track_gain?.dB;
  if (typeof replayGain === 'number') return gainFromReplayGain(replayGain);
  const r128 = nativeValue(meta, 'R128_TRACK_GAIN');
  if (typeof r128 === 'string' && /^[+-]?\d{1,6}$/.test(r128.trim())) return gainFromR128(Number(r128));
  return null;
}

function lyricsOf(meta: IAudioMetadata, options: TagOptions): string | null {
  const texts: string[] = [];
  for (const entry of meta.common.lyrics ?? []) {
    if (typeof entry.text === 'string' && entry.text.trim() !== '') texts.push(entry.text);
  }
  if (texts.length === 0) {
    const vorbis = nativeValue(meta, 'LYRICS') ?? nativeValue(meta, 'UNSYNCEDLYRICS');
    if (typeof vorbis === 'string') texts.push(vorbis);
  }
  // Each text is recovered before joining: one Unicode text among them would otherwise stop
  // recovery of the rest, as latin1Bytes gives up at the first character past 0xff.
  const text = cleanText(texts.map((t) => recoverTagText(t, options.encoding)).join('\n\n'));
  return text === '' ? null : text;
}

/**
 * Zero, negative, fractional and too large values all count as absent.
 */
function whole(value: number | null | undefined, max: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= max ? value : null;
}

// Why a parsed file has no sound to import: no audio format found at all, or a format with no
// frames of sound (a tag alone has none); null when it has sound.
export function audioProblem(meta: IAudioMetadata): string | null {
  if (!meta.format.container && !meta.format.codec) return meta.format.tagTypes.length > 0 ? 'no audio frames' : 'not an audio file';
  const duration = meta.format.duration;
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return 'no audio frames';
  return null;
}

export function tagsToTrack(meta: IAudioMetadata, fileName: string, options: TagOptions): TrackTags {
  const common = meta.common;
  const fromName = namesFromFileName(fileName);
  const title = tagText(common.title, options);
  // The list form is joined with "&" so that splitArtists can take it apart again, the same way as
  // a single artist tag.
  const artistTag = tagText(common.artist, options, ARTIST_TAG_LENGTH) || tagText(common.artists?.join(' & '), options, ARTIST_TAG_LENGTH);
  const albumArtistTag = tagText(common.albumartist, options, ARTIST_TAG_LENGTH);
  // An artist found in the file name goes before the album artist, which is the last resort.
  const artists = splitArtists(artistTag || fromName.artist || albumArtistTag, options.artists);
  const albumName = tagText(common.album, options);
  const genres: string[] = [];
  for (const raw of common.genre ?? []) {
    // Splitting comes before cleaning, because cleanName strips the NUL and would run two genres
    // together.
    for (const part of recoverTagText(raw, options.encoding).split(/[;\0]/)) {
      const genre = cleanName(part);
      // Genres equal after folding count once, in the spelling met first.
      if (genre !== '' && !genres.some((g) => foldText(g) === foldText(genre)) && genres.length < MAX_GENRES_PER_TRACK) genres.push(genre);
    }
  }
  // No disc number counts as disc 1: track 7 alone gives 1007, and disc 2 track 3 gives 2003. The
  // limit of 999 on tracks keeps one disc's numbers below the next disc's.
  const disc = whole(common.disk?.no, 999) ?? 1;
  const track = whole(common.track?.no, 999);
  const bitrate = meta.format.bitrate ?? 0;
  return {
    name: title || fromName.title || cleanName(fileName),
    artists,
    album: albumName === '' ? null : { name: albumName, artists: albumArtistTag === '' ? null : splitArtists(albumArtistTag, options.artists) },
    ordinal: track === null ? null : disc * 1000 + track,
    genres,
    year: whole(common.year, 9999),
    text: lyricsOf(meta, options),
    gainDb: gainOf(meta),
    durationMs: Math.round((meta.format.duration ?? 0) * 1000),
    highQuality: meta.format.lossless === true || bitrate >= 192_000,
    picture: pickPicture(common.picture),
  };
}
