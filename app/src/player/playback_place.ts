import type { MusicModel } from '../models/music_model';
import { musicFromSavedRecord } from '../models/saved_music_record';

/** The preferences key of the listener's place in playback. */
export const playbackPlaceKey = 'playbackPlace';
/** A long listing is kept as this many entries around the one playing. */
export const maxSavedQueue = 200;

/** Where the listener was: enough to show the last item again and go on from there. */
export interface PlaybackPlace {
  queue: MusicModel[];
  albumTracks: MusicModel[];
  currentQueueId: number;
  current: MusicModel;
  /** Whole seconds. */
  position: number;
  loopMode: 'one' | 'all';
  isShuffle: boolean;
}

/** The queue entries around the one playing, at most `maxSavedQueue` of them. */
function queueWindow(queue: MusicModel[], currentQueueId: number): MusicModel[] {
  if (queue.length <= maxSavedQueue) return queue;
  const at = Math.max(0, queue.findIndex((music) => music.id === currentQueueId));
  const start = Math.min(Math.max(0, at - Math.floor(maxSavedQueue / 2)), queue.length - maxSavedQueue);
  return queue.slice(start, start + maxSavedQueue);
}

export function placeToText(place: PlaybackPlace): string {
  return JSON.stringify({
    version: 1,
    queue: queueWindow(place.queue, place.currentQueueId).map((music) => music.toJson()),
    albumTracks: place.albumTracks.map((music) => music.toJson()),
    currentQueueId: place.currentQueueId,
    current: place.current.toJson(),
    position: place.position,
    loopMode: place.loopMode,
    isShuffle: place.isShuffle,
  });
}

function isWholeSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** The saved place, or undefined for anything this build cannot trust: such a place is dropped. */
export function placeFromText(text: string | undefined): PlaybackPlace | undefined {
  if (text === undefined) return undefined;
  try {
    const o: unknown = JSON.parse(text);
    if (typeof o !== 'object' || o === null || Array.isArray(o)) return undefined;
    const saved = o as Record<string, unknown>;
    if (saved.version !== 1) return undefined;
    if (!Array.isArray(saved.queue) || !Array.isArray(saved.albumTracks)) return undefined;
    if (!isWholeSeconds(saved.currentQueueId) || !isWholeSeconds(saved.position)) return undefined;
    if (saved.loopMode !== 'one' && saved.loopMode !== 'all') return undefined;
    if (typeof saved.isShuffle !== 'boolean') return undefined;
    const current = musicFromSavedRecord(saved.current);
    if (current.id === undefined || current.type === 'video') return undefined;
    return {
      queue: saved.queue.map(musicFromSavedRecord),
      albumTracks: saved.albumTracks.map(musicFromSavedRecord),
      currentQueueId: saved.currentQueueId,
      current,
      position: saved.position,
      loopMode: saved.loopMode,
      isShuffle: saved.isShuffle,
    };
  } catch {
    return undefined;
  }
}
