/*
 * Checks the two steps that decide what a long listing keeps mounted: windowAround picks the range
 * of pages, and assignBlocks then maps those pages to reusable blocks of rows. Both are pure
 * functions, so each table row gives a previous state and the exact result expected from it.
 */
import { describe, expect, it } from 'vitest';
import { assignBlocks, windowAround } from './page_window';

describe('the window of mounted pages', () => {
  // With a size of 5, near pages 9 and 10 against the window 10 to 14 count as moving up, so the
  // window ends at 10 and starts at 10 - 5 + 1 = 6. At the end of 50 pages, 48 to 52 is cut to 49
  // and the start moves back to 45.
  it.each([
    { case: 'every near page mounted: unchanged', near: [1, 2], current: [0, 4], pages: 50, want: [0, 4] },
    { case: 'moving down: from the nearest page, the rest ahead', near: [3, 4, 5], current: [0, 4], pages: 50, want: [3, 7] },
    { case: 'moving up: up to the farthest near page, the rest ahead above', near: [9, 10], current: [10, 14], pages: 50, want: [6, 10] },
    { case: 'at the end of the list it keeps its size, moved back', near: [48, 49], current: [40, 44], pages: 50, want: [45, 49] },
    { case: 'at the top it starts at the first page', near: [0], current: [3, 7], pages: 50, want: [0, 4] },
    { case: 'more near pages than its size (a tall view): all of them', near: [10, 11, 12, 13, 14, 15, 16], current: [0, 4], pages: 50, want: [10, 16] },
    { case: 'a jump far away: the old window goes whole', near: [30, 31], current: [0, 4], pages: 50, want: [30, 34] },
    { case: 'nothing near yet: unchanged', near: [], current: [0, 4], pages: 1, want: [0, 4] },
  ])('$case', ({ near, current, pages, want }) => {
    const result = windowAround(new Set(near), { first: current[0]!, last: current[1]! }, 5, pages);
    expect([result.first, result.last]).toEqual(want);
    // Whatever the direction or size, no page near the view may be left outside the window.
    for (const page of near) expect(page >= result.first && page <= result.last).toBe(true);
  });
});

describe('the blocks the mounted pages are drawn in', () => {
  const blocksOf = (pairs: Array<[number, number]>) => new Map(pairs);
  // Freed blocks are handed out lowest number first. In the shrinking case pages 0 and 1 free
  // blocks 0 and 1; page 3 takes block 0, and block 1 goes unused.
  it.each([
    { case: 'the first window: a block per page', previous: [], window: [0, 3], want: [[0, 0], [1, 1], [2, 2], [3, 3]] },
    { case: 'moved down by two: the pages that stay keep theirs, the new ones take those that went', previous: [[0, 0], [1, 1], [2, 2], [3, 3]], window: [2, 5], want: [[2, 2], [3, 3], [4, 0], [5, 1]] },
    { case: 'moved up by one', previous: [[4, 0], [5, 1], [6, 2], [7, 3]], window: [3, 6], want: [[3, 3], [4, 0], [5, 1], [6, 2]] },
    { case: 'a jump: every block is given again', previous: [[0, 0], [1, 1], [2, 2], [3, 3]], window: [30, 33], want: [[30, 0], [31, 1], [32, 2], [33, 3]] },
    { case: 'the window grew: new blocks after the others', previous: [[0, 0], [1, 1]], window: [0, 3], want: [[0, 0], [1, 1], [2, 2], [3, 3]] },
    { case: 'it shrank: the freed block is not given twice', previous: [[0, 0], [1, 1], [2, 2]], window: [2, 3], want: [[2, 2], [3, 0]] },
  ])('$case', ({ previous, window, want }) => {
    const blocks = assignBlocks(blocksOf(previous as Array<[number, number]>), { first: window[0]!, last: window[1]! });
    // Pages that stay are entered in the map before the new ones, so the entries are sorted by
    // page before comparing.
    expect([...blocks].sort((a, b) => a[0] - b[0])).toEqual(want);
    // Two pages sharing a block would make the set of blocks smaller than the map.
    expect(new Set(blocks.values()).size).toBe(blocks.size);
  });
});
