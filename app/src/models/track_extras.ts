import { JsonReal } from '../api_manager/json_reader';
import type { JsonObject } from './json_fields';

export interface LyricLine {
  /** Milliseconds from the start of the track. */
  time: number;
  line: string;
}

// These fields are extras a track may carry: a malformed one is dropped, never the whole record,
// so a track with broken timed lyrics still plays.
const MAX_LYRIC_LINES = 2000;
const GAIN_RANGE_DB = { min: -60, max: 24 };

function numberOf(value: unknown): number | undefined {
  if (value instanceof JsonReal) return value.value;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

export function readSyncedLyrics(json: JsonObject, key: string): LyricLine[] | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LYRIC_LINES) return undefined;
  const lines: LyricLine[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    const record = entry as Record<string, unknown>;
    const time = numberOf(record.time);
    if (time === undefined || time < 0 || typeof record.line !== 'string') return undefined;
    lines.push({ time: Math.round(time), line: record.line });
  }
  return lines.sort((a, b) => a.time - b.time);
}

export function readGainDb(json: JsonObject, key: string): number | undefined {
  const gain = numberOf(Object.hasOwn(json, key) ? json[key] : undefined);
  if (gain === undefined || gain < GAIN_RANGE_DB.min || gain > GAIN_RANGE_DB.max) return undefined;
  return gain;
}
