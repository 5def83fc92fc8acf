/** Where the player stands, as the moves read it. */
export interface QueuePosition {
  readonly queue: readonly { readonly id?: number }[];
  /** The id of the queue entry playing (the album's while an album plays). */
  readonly currentQueueId: number;
  /** The tracks of the album playing; empty when no album plays. */
  readonly albumTracks: readonly { readonly id?: number }[];
  /** The id of the item playing (the album track while an album plays). */
  readonly currentId: number | undefined;
  readonly isShuffle: boolean;
}

/** An entry of the queue or of the album to start; undefined when the move finds none. */
export type QueuePick = { readonly list: 'queue' | 'album'; readonly index: number } | undefined;

export type RandomSource = () => number;

/**
 * A uniformly drawn index other than `current`, in one draw; a queue of one replays its only entry
 * and an empty one gives 0.
 */
export function uniqueRandomIndex(current: number, count: number, random: RandomSource = Math.random): number {
  if (count <= 1) return 0;
  const inQueue = current >= 0 && current < count;
  const r = Math.min(Math.floor(random() * (inQueue ? count - 1 : count)), count - 1);
  return inQueue && r >= current ? r + 1 : r;
}

const indexOfId = (list: readonly { readonly id?: number }[], id: number | undefined) => list.findIndex((entry) => entry.id === id);

/** Next: on inside the album (out of it after its last track), else the queue entry after, wrapping. */
export function nextPick(at: QueuePosition, { skipAlbum = false } = {}, random: RandomSource = Math.random): QueuePick {
  if (at.albumTracks.length > 0 && !skipAlbum) {
    const k = indexOfId(at.albumTracks, at.currentId);
    if (k === at.albumTracks.length - 1) return nextPick(at, { skipAlbum: true }, random);
    return { list: 'album', index: k + 1 };
  }
  const count = at.queue.length;
  if (count === 0) return undefined;
  const i = indexOfId(at.queue, at.currentQueueId);
  const j = at.isShuffle ? uniqueRandomIndex(i, count, random) : i + 1 === count ? 0 : i + 1;
  return { list: 'queue', index: j };
}

/** Previous: back inside the album (out of it before its first track), else the queue entry before, wrapping. */
export function previousPick(at: QueuePosition, { skipAlbum = false } = {}, random: RandomSource = Math.random): QueuePick {
  if (at.albumTracks.length > 0 && !skipAlbum) {
    const k = indexOfId(at.albumTracks, at.currentId);
    if (k === 0) return previousPick(at, { skipAlbum: true }, random);
    if (k === -1) return undefined;
    return { list: 'album', index: k - 1 };
  }
  const count = at.queue.length;
  const i = indexOfId(at.queue, at.currentQueueId);
  const j = at.isShuffle ? uniqueRandomIndex(i, count, random) : i === 0 ? count - 1 : i - 1;
  return j >= 0 && j < count ? { list: 'queue', index: j } : undefined;
}
