/*
 * Checks the arithmetic of the slide advance with plain numbers, without a DOM.
 */
import { describe, expect, it } from 'vitest';
import { nextSlideOffset } from './carousel_steps';

// A 400 px strip: each slide is 360 px, slide i stands in the middle at scrollLeft -360 * i.
describe('the carousel advance', () => {
  it.each([
    ['on the first slide', 0, -360],
    ['on the second', -360, -720],
    ['a swipe short of the middle still counts as the nearest slide', -700, -1080],
    ['past the middle of the way to the next', -190, -720],
    ['on the last slide, back to the first', -1080, 0],
    ['overscrolled past the last, back to the first', -1200, 0],
    ['overscrolled before the first', 30, -360],
  ])('%s', (_, scrollLeft, expected) => {
    // For -700, 700 / 360 rounds to slide 2, so slide 3 at -1080 comes next. `toBe` tells -0 from
    // 0, so the returns to the first slide must give a plain 0.
    expect(nextSlideOffset(scrollLeft, 400, 4)).toBe(expected);
  });

  it('stays put on a strip without width or with one slide', () => {
    expect(nextSlideOffset(-40, 0, 4)).toBe(-40);
    expect(nextSlideOffset(0, 400, 1)).toBe(0);
  });
});
