/*
 * Checks the countdown's text and the counter's starting values.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, CounterController } from './counter_controller';

describe('countdownText', () => {
  // Fractions are cut, not rounded: 119.99 reads 119, and 9.5 becomes 9 and is padded to `09`.
  it.each([
    [120, '120'],
    [119.99, '119'],
    [10, '10'],
    [9.5, '09'],
    [0.4, '00'],
    [0, '00'],
  ])('%d seconds left reads %s', (left, text) => {
    expect(countdownText(left)).toBe(text);
  });

  it('counts 120 seconds and starts unable to resend', () => {
    const counter = new CounterController();
    expect([counter.resendSeconds, counter.canResend]).toEqual([120, false]);
  });
});
