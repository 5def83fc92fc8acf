/*
 * Pins the minutes:seconds text; minutes run past 59, so 3725 seconds give 62:05.
 */
import { expect, it } from 'vitest';
import { FormatedTime } from './formated_time';

it.each([
  [0, '00:00'],
  [65, '01:05'],
  [187, '03:07'],
  [600, '10:00'],
  [3725, '62:05'],
])('formats %i seconds as %s', (seconds, text) => {
  expect(FormatedTime.format(seconds)).toBe(text);
});
