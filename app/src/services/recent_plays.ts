/** How many distinct items the history keeps. */
export const recentPlaysMax = 50;

/** The history with the item in front: newest first, each id once, at most `max`. */
export function withPlayed<T extends { id?: number }>(list: readonly T[], item: T, max = recentPlaysMax): T[] {
  if (item.id === undefined) return [...list];
  return [item, ...list.filter((other) => other.id !== item.id)].slice(0, max);
}

/** Seconds a track must sound before it counts as played. */
const countsAfterSeconds = 10;

/**
 * Adds up the seconds an item has sounded from the position's steps while it plays: a seek is a
 * jump, not sound, so it adds nothing.
 */
export class SoundedTime {
  private seconds = 0;
  private itemId: number | undefined;
  private counted = false;

  /** True once, when the item reaches the count. */
  step(itemId: number | undefined, from: number, to: number, playing: boolean): boolean {
    if (itemId !== this.itemId) {
      this.itemId = itemId;
      this.seconds = 0;
      this.counted = false;
    }
    if (!playing || this.counted || itemId === undefined) return false;
    const step = to - from;
    if (step > 0 && step <= 2) this.seconds += step;
    if (this.seconds < countsAfterSeconds) return false;
    this.counted = true;
    return true;
  }
}
