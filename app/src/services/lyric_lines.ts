import type { LyricLine } from '../models/track_extras';

/** The line sung at `ms` (the last one started by then; -1 before the first), for lines in time order. */
export function lineIndexAt(lines: readonly LyricLine[], ms: number): number {
  let low = 0;
  let high = lines.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (lines[middle].time <= ms) {
      found = middle;
      low = middle + 1;
    } else high = middle - 1;
  }
  return found;
}
