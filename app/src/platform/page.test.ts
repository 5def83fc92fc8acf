import { describe, expect, it } from 'vitest';
import { splashWaitOf } from './page';

describe("the splash's wait asked for by the address", () => {
  it.each([
    ['?splashMs=0', 0],
    ['?a=1&splashMs=1200', 1200],
    // it may shorten the splash, never hold the app back longer
    ['?splashMs=99999', 3000],
    ['?splashMs=-1', undefined],
    ['?splashMs=1e3', undefined],
    ['?splashMs=', undefined],
    ['?splashMs=123456', undefined],
    ['', undefined],
  ])('%s gives %s', (search, wait) => {
    expect(splashWaitOf(search)).toBe(wait);
  });
});
