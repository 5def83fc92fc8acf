import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../http/limits';
import { messages } from '../http/messages';
import { sendRefusal, tryDelayMs, tryRefusal, type SendCounts, type TryCounts } from './sign_in_rules';

const limits = { ...DEFAULT_LIMITS, smsPerNumberHour: 3, smsPerNumberDay: 6, smsPerAddressHour: 10, smsPerHour: 600 };

describe('SMS send limits', () => {
  const none: SendCounts = { numberHour: 0, numberDay: 0, addressHour: 0, overallHour: 0 };
  it.each([
    [{}, null],
    [{ numberHour: 2, numberDay: 5, addressHour: 9, overallHour: 599 }, null],
    [{ numberHour: 3 }, messages.smsLimitNumber],
    [{ numberDay: 6 }, messages.smsLimitNumber],
    [{ addressHour: 10 }, messages.smsLimitAddress],
    [{ overallHour: 600 }, messages.smsBusy],
  ] as [Partial<SendCounts>, string | null][])('%j -> %s', (counts, refusal) => {
    expect(sendRefusal({ ...none, ...counts }, limits)).toBe(refusal);
  });
});

describe('wrong code tries', () => {
  it('waits nothing for the free tries, then twice as long each time, at most a day', () => {
    expect([0, 4, 5, 6, 7, 15].map((n) => tryDelayMs(n, 5))).toEqual([0, 0, 1000, 2000, 4000, 1_024_000]);
    expect(tryDelayMs(60, 5)).toBe(24 * 60 * 60 * 1000);
  });

  const now = 1_000_000_000;
  const fresh: TryCounts = { pairDay: 0, pairLast: null, othersForNumberDay: 0, overallHour: 0 };
  it.each([
    ['a first try', {}, false, null],
    ['the sixth try at once', { pairDay: 5, pairLast: now - 500 }, false, messages.codeTryLater],
    ['the sixth try a second later', { pairDay: 5, pairLast: now - 1000 }, false, null],
    ['the tenth try 15 s after the ninth', { pairDay: 9, pairLast: now - 15_000 }, false, messages.codeTryLater],
    ['the tenth try 16 s after the ninth', { pairDay: 9, pairLast: now - 16_000 }, false, null],
    ['a stranger once strangers used the day', { othersForNumberDay: 20 }, false, messages.codeTooManyTries],
    ['the requester once strangers used the day', { othersForNumberDay: 20 }, true, null],
    ['a stranger while the whole hour is used', { overallHour: 5000 }, false, messages.codeTryLater],
    ['the requester while the whole hour is used', { overallHour: 5000 }, true, null],
    ['the requester after own quick wrong tries', { pairDay: 6, pairLast: now - 100 }, true, messages.codeTryLater],
  ] as [string, Partial<TryCounts>, boolean, string | null][])('%s', (_label, counts, isRequester, refusal) => {
    expect(tryRefusal({ ...fresh, ...counts }, isRequester, now, limits)).toBe(refusal);
  });

  it('keeps a day of guessing under the default limits far from a five-digit code', () => {
    // Strangers share the daily allowance per number; the requester's path costs one SMS per code.
    const perDay = DEFAULT_LIMITS.wrongTriesPerNumberDay + DEFAULT_LIMITS.smsPerNumberDay * 5;
    expect(perDay / 100_000).toBeLessThan(0.001);
  });
});
