/*
 * Checks that a place in playback survives being written to text and read back, and that text
 * which does not fit is dropped whole. A small builder makes a valid place, and the tests vary one
 * part of it at a time. The long queue case also fixes which entries are kept.
 */
import { describe, expect, it } from 'vitest';
import { ArtistModel } from '../models/artist_model';
import { MusicModel } from '../models/music_model';
import { maxSavedQueue, placeFromText, placeToText, type PlaybackPlace } from './playback_place';

const track = (id: number, type = 'music') =>
  new MusicModel({ id, name: `آهنگ ${id}`, image: `c${id}.jpg`, type, artists: [new ArtistModel({ id: 9, name: 'خواننده' })] });

const place = (changes: Partial<PlaybackPlace> = {}): PlaybackPlace => ({
  queue: [track(1), track(2), track(3)],
  albumTracks: [],
  currentQueueId: 2,
  current: track(2),
  position: 42,
  loopMode: 'all',
  isShuffle: true,
  ...changes,
});

describe('the saved place', () => {
  it('reads back what was written: queue, album tracks, item, position and modes', () => {
    // The queue id 7 differs from the item's id 21 and is in neither list, so a mix-up of the two
    // ids would show.
    const saved = place({ albumTracks: [track(20, 'albumtrack'), track(21, 'albumtrack')], current: track(21, 'albumtrack'), currentQueueId: 7 });
    const read = placeFromText(placeToText(saved))!;
    expect(read.queue.map((music) => music.id)).toEqual([1, 2, 3]);
    expect(read.albumTracks.map((music) => music.id)).toEqual([20, 21]);
    expect(read.current).toMatchObject({ id: 21, name: 'آهنگ 21', image: 'c21.jpg', type: 'albumtrack' });
    expect(read.current.artists?.[0]?.name).toBe('خواننده');
    expect([read.currentQueueId, read.position, read.loopMode, read.isShuffle]).toEqual([7, 42, 'all', true]);
  });

  it('keeps a long queue as a window around the entry playing', () => {
    const queue = Array.from({ length: 1000 }, (_, i) => track(i + 1));
    const read = placeFromText(placeToText(place({ queue, currentQueueId: 900, current: track(900) })))!;
    expect(read.queue).toHaveLength(maxSavedQueue);
    expect(read.queue.map((music) => music.id)).toContain(900);
    // Entry 900 sits at index 899, and half the window of 200 before it is index 799, whose id is
    // 800. The latest start allowed is 1000 - 200 = 800, so the window is not shifted and holds
    // ids 800 to 999.
    expect(read.queue[0].id).toBe(800);
  });

  // A valid saved object serves as the base: the rows that spread it spoil a single field, so the
  // rejection can come from that field alone.
  const good = JSON.parse(placeToText(place())) as Record<string, unknown>;
  it.each([
    ['nothing saved', undefined],
    ['not JSON', '{"version":1,'],
    ['a list', '[]'],
    ['another version', JSON.stringify({ ...good, version: 2 })],
    ['a fractional position', JSON.stringify({ ...good, position: 4.5 })],
    ['a negative position', JSON.stringify({ ...good, position: -1 })],
    ['an unknown repeat mode', JSON.stringify({ ...good, loopMode: 'shuffle' })],
    ['shuffle as text', JSON.stringify({ ...good, isShuffle: 'yes' })],
    ['an item without an id', JSON.stringify({ ...good, current: { name: 'x' } })],
    ['an item id of the wrong type', JSON.stringify({ ...good, current: { id: '2' } })],
    ['a video item', JSON.stringify({ ...good, current: { id: 2, type: 'video' } })],
    ['a queue entry of the wrong type', JSON.stringify({ ...good, queue: [{ id: 1, name: 3 }] })],
    ['no queue', JSON.stringify({ ...good, queue: null })],
  ])('is dropped when it is %s', (_case, text) => {
    // Bad text must give undefined and not throw, even when JSON.parse() itself fails, because
    // restoring runs on whatever the preferences hold.
    expect(placeFromText(text)).toBeUndefined();
  });
});
