/*
 * Parses the text of an LRC lyrics file into timed lines, dropping lines without a stamp.
 */
import { cleanName } from './tag_text';

export interface LyricLine {
  time: number;
  line: string;
}

export const MAX_LRC_BYTES = 512 * 1024;
export const MAX_LRC_LINES = 5000;

/**
 * Sticky, so it matches only stamps that follow one another from the start of a line; a stamp
 * later in the words stays text.
 */
const STAMP = /\[(\d{1,3}):(\d{1,2})(?:[.:](\d{1,3}))?\]/gy;

// "[01:02.50]text" lines (several stamps may share a line), shifted by an [offset:ms] tag; other
// tags ([ar:…]) are skipped. Times in milliseconds, in time order.
export function parseLrc(source: string): LyricLine[] {
  const lines: LyricLine[] = [];
  let offset = 0;
  for (const raw of source.replace(/^\ufeff/, '').split(/\r\n?|\n/)) {
    const tag = /^\s*\[offset:\s*([+-]?\d{1,7})\s*\]/i.exec(raw);
    if (tag) {
      offset = Number(tag[1]);
      continue;
    }
    const times: number[] = [];
    const text = raw.trimStart();
    STAMP.lastIndex = 0;
    let end = 0;
    for (let m = STAMP.exec(text); m; m = STAMP.exec(text)) {
      // Digits are padded on the right as a decimal fraction: "5" becomes 500 ms and "50" also 500
      // ms, not 5 or 50.
      const fraction = m[3] ? Number(m[3].padEnd(3, '0')) : 0;
      times.push(Number(m[1]) * 60_000 + Number(m[2]) * 1000 + fraction);
      end = STAMP.lastIndex;
    }
    if (times.length === 0) continue;
    const line = cleanName(text.slice(end));
    for (const time of times) {
      if (lines.length >= MAX_LRC_LINES) break;
      // A positive offset makes lines earlier; times that would fall below zero become 0.
      lines.push({ time: Math.max(0, time - offset), line });
    }
  }
  return lines.sort((a, b) => a.time - b.time);
}
