/*
 * Checks which entry the next and previous moves pick, as a table of positions and moves, and then
 * the random draw behind shuffle by itself. Picks are compared as list and index, so leaving an
 * album shows as a change from `album` to `queue`. Random sources are passed in, which makes the
 * shuffle rows exact.
 */
import { describe, expect, it } from 'vitest';
import { nextPick, previousPick, uniqueRandomIndex, type QueuePick, type QueuePosition } from './queue_moves';

const ids = (...list: number[]) => list.map((id) => ({ id }));

/**
 * Outside an album the item playing is the queue entry itself, so `currentId` defaults to the
 * queue id. `extra` is spread last and can override it, as the album rows do.
 */
function at(queue: number[], currentQueueId: number, extra: Partial<QueuePosition> = {}): QueuePosition {
  return { queue: ids(...queue), currentQueueId, albumTracks: [], currentId: currentQueueId, isShuffle: false, ...extra };
}

/** A random source that yields the given fractions in turn. */
const draws = (...values: number[]) => () => values.shift() ?? 0;

describe('queue picks', () => {
  // Rows without shuffle pass `Math.random` only to fill the place: those paths never draw, so
  // their results stay fixed.
  type Case = [name: string, position: QueuePosition, move: 'next' | 'previous' | 'next skipping the album', random: () => number, expected: QueuePick];
  // In the album rows the queue stands on entry 10 while `currentId` names one of these tracks;
  // both ids are needed to leave the album at the right place in the queue.
  const album = { albumTracks: ids(11, 12, 13) };
  // Two rows worth tracing: shuffle with the draw 0.5 among five, current at index 2, gives
  // floor(0.5 × 4) = 2, which is not below 2 and so moves up to 3. A missing current entry has
  // index -1, so next gives 0, while previous gives -2, out of range and therefore no pick.
  const cases: Case[] = [
    ['next in the middle', at([1, 2, 3], 2), 'next', Math.random, { list: 'queue', index: 2 }],
    ['next from the last wraps to the first', at([1, 2, 3], 3), 'next', Math.random, { list: 'queue', index: 0 }],
    ['previous in the middle', at([1, 2, 3], 2), 'previous', Math.random, { list: 'queue', index: 0 }],
    ['previous from the first wraps to the last', at([1, 2, 3], 1), 'previous', Math.random, { list: 'queue', index: 2 }],
    ['next with the current entry missing gives the first', at([1, 2, 3], 99), 'next', Math.random, { list: 'queue', index: 0 }],
    ['previous with the current entry missing gives none', at([1, 2, 3], 99), 'previous', Math.random, undefined],
    ['next on an empty queue gives none', at([], 5), 'next', Math.random, undefined],
    ['previous on an empty queue gives none', at([], 5), 'previous', Math.random, undefined],
    ['shuffle next skips the current index', at([1, 2, 3, 4, 5], 3, { isShuffle: true }), 'next', draws(0.5), { list: 'queue', index: 3 }],
    ['shuffle next may give an earlier entry', at([1, 2, 3, 4, 5], 3, { isShuffle: true }), 'next', draws(0.1), { list: 'queue', index: 0 }],
    ['shuffle previous with the current entry missing draws any entry', at([1, 2, 3], 99, { isShuffle: true }), 'previous', draws(0.99), { list: 'queue', index: 2 }],
    ['shuffle on a queue of one replays it', at([7], 7, { isShuffle: true }), 'next', draws(0.5), { list: 'queue', index: 0 }],
    ['shuffle on an empty queue gives none', at([], 7, { isShuffle: true }), 'previous', draws(0.5), undefined],
    ['next inside an album', at([1, 10, 20], 10, { ...album, currentId: 12 }), 'next', Math.random, { list: 'album', index: 2 }],
    ['next on the last album track leaves for the queue entry after the album', at([1, 10, 20], 10, { ...album, currentId: 13 }), 'next', Math.random, { list: 'queue', index: 2 }],
    ['next with the album track missing gives the first album track', at([1, 10, 20], 10, { ...album, currentId: 99 }), 'next', Math.random, { list: 'album', index: 0 }],
    ['previous on the first album track leaves for the queue entry before the album', at([1, 10, 20], 10, { ...album, currentId: 11 }), 'previous', Math.random, { list: 'queue', index: 0 }],
    ['previous inside an album', at([1, 10, 20], 10, { ...album, currentId: 13 }), 'previous', Math.random, { list: 'album', index: 1 }],
    ['previous with the album track missing gives none', at([1, 10, 20], 10, { ...album, currentId: 99 }), 'previous', Math.random, undefined],
    ['skipping the album goes straight to the queue', at([1, 10, 20], 10, { ...album, currentId: 11 }), 'next skipping the album', Math.random, { list: 'queue', index: 2 }],
  ];

  it.each(cases)('%s', (_name, position, move, random, expected) => {
    const pick =
      move === 'previous' ? previousPick(position, {}, random) : nextPick(position, { skipAlbum: move === 'next skipping the album' }, random);
    expect(pick).toEqual(expected);
  });
});

describe('uniqueRandomIndex', () => {
  it('draws every other index uniformly and never the current one, in one draw each', () => {
    const seen = new Map<number, number>();
    // The draws cycle through 0.01, 0.26, 0.51 and 0.76. Times the 4 other indexes they floor to
    // 0, 1, 2 and 3, and those from 2 up shift by one past the current index, giving 0, 1, 3 and
    // 4, a hundred times each.
    for (let k = 0; k < 400; k++) {
      let calls = 0;
      // The comma expression counts the call and then yields the fraction. A version that redrew
      // on hitting the current index would fail the count below.
      const r = uniqueRandomIndex(2, 5, () => (calls++, (k % 4) / 4 + 0.01));
      expect(calls).toBe(1);
      seen.set(r, (seen.get(r) ?? 0) + 1);
    }
    expect([...seen.keys()].sort()).toEqual([0, 1, 3, 4]);
    expect([...seen.values()]).toEqual([100, 100, 100, 100]);
  });

  // The edges in turn: one entry replays itself, an empty queue gives 0, a draw just under 1 with
  // the last entry current stops at floor(3.9999996) = 3, and a draw of 0 with the first entry
  // current shifts from 0 to 1.
  it.each([
    [0, 1, 0.7, 0],
    [-1, 0, 0.7, 0],
    [4, 5, 0.9999999, 3],
    [0, 5, 0, 1],
  ])('current %i of %i with the draw %f gives %i', (current, count, draw, expected) => {
    expect(uniqueRandomIndex(current, count, () => draw)).toBe(expected);
  });
});
