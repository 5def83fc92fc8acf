/*
 * Pins down the sign-in limits at their exact edges, using the default limits and a fixed clock.
 * The tables spread a few counts over an all-clear record, so each row shows what those counts
 * alone cause, and null means the request is let through. Separate tests cover the growing wait
 * after wrong codes and the yearly risk for one number. Since the figures are written for
 * DEFAULT_LIMITS, a changed default can move an edge and fail rows here.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../http/limits';
import { messages } from '../http/messages';
import { HOUR_MS, sendRefusal, tryDelayMs, tryRefusal, yearlyTakeoverChance, type Requester, type SendCounts, type TryCounts } from './sign_in_rules';

const limits = DEFAULT_LIMITS;
/**
 * Times in the rows are offsets from this value, so results do not depend on the real clock.
 */
const now = 1_000_000_000;

describe('SMS send limits', () => {
  // No sends at all; `strangerNumberLast` is null because there is no last send to measure from.
  const none: SendCounts = {
    strangerNumberHour: 0,
    strangerNumberDay: 0,
    strangerNumberLast: null,
    deviceHour: 0,
    deviceDay: 0,
    addressHour: 0,
    prefixHour: 0,
    overallHour: 0,
  };
  // Many rows sit in pairs around an edge. Nine sends from an address pass at 299 overall, yet two
  // are refused at 300. A new number is refused at 420, while known numbers and devices pass up to
  // 599 and even a device is refused at 600. The number's daily cap holds 59 minutes after the
  // last send and lets go at exactly 60.
  it.each([
    ['a first request', {}, 'unknown', null],
    ['just under every cap', { strangerNumberHour: 2, strangerNumberDay: 5, addressHour: 9, prefixHour: 29, overallHour: 299 }, 'unknown', null],
    ["the number's hour used", { strangerNumberHour: 3 }, 'unknown', messages.smsLimitNumber],
    ["the number's day used, last send 59 min ago", { strangerNumberDay: 6, strangerNumberLast: now - HOUR_MS + 60_000 }, 'unknown', messages.smsLimitNumber],
    ["the number's day used, last send an hour ago: held an hour at most", { strangerNumberDay: 9, strangerNumberLast: now - HOUR_MS }, 'unknown', null],
    ["strangers used the number's hour and day, its device asks", { strangerNumberHour: 3, strangerNumberDay: 30, strangerNumberLast: now }, 'device', null],
    ["the device's own hour used", { deviceHour: 3 }, 'device', messages.smsLimitNumber],
    ["the device's own day used", { deviceDay: 10 }, 'device', messages.smsLimitNumber],
    ['an address at its quiet-hour cap', { addressHour: 10 }, 'unknown', messages.smsLimitAddress],
    ['a prefix at its quiet-hour cap', { prefixHour: 30 }, 'unknown', messages.smsLimitAddress],
    ['an address with 2 sends once half the hour is used', { addressHour: 2, overallHour: 300 }, 'unknown', messages.smsLimitAddress],
    ['a prefix with 6 sends once half the hour is used', { prefixHour: 6, overallHour: 300 }, 'unknown', messages.smsLimitAddress],
    ['a new number past the open share', { overallHour: 420 }, 'unknown', messages.smsBusy],
    ['a number that signed in before, in the kept share', { overallHour: 599 }, 'known', null],
    ['a device in the kept share', { overallHour: 599 }, 'device', null],
    ['anyone past the whole hour', { overallHour: 600 }, 'device', messages.smsBusy],
  ] as [string, Partial<SendCounts>, Requester, string | null][])('%s', (_label, counts, requester, refusal) => {
    expect(sendRefusal({ ...none, ...counts }, requester, now, limits)).toBe(refusal);
  });
});

describe('wrong code tries', () => {
  it('waits nothing for the free tries, then twice as long each time, at most a day', () => {
    // Five tries are free, then the wait is 1000 ms doubled for each further one: n = 7 gives 1000
    // × 2² = 4000, and n = 15 gives 1000 × 2¹⁰ = 1,024,000.
    expect([0, 4, 5, 6, 7, 15].map((n) => tryDelayMs(n, 5))).toEqual([0, 0, 1000, 2000, 4000, 1_024_000]);
    // Unbounded doubling would be astronomically long at 60 tries; the result stops at 24 hours.
    expect(tryDelayMs(60, 5)).toBe(24 * 60 * 60 * 1000);
  });

  const fresh: TryCounts = { pairDay: 0, pairLast: null, numberDay: 0, addressDay: 0, prefixDay: 0, overallHour: 0 };
  // The boolean says whether the request came with the number's device credential. Nine wrong
  // tries mean a wait of 1000 × 2⁴ = 16,000 ms, so 15 s is refused and exactly 16 s passes. The
  // number's daily count and the overall hour stop strangers but not the device.
  it.each([
    ['a first try', {}, false, null],
    ['the sixth try at once', { pairDay: 5, pairLast: now - 500 }, true, messages.codeTryLater],
    ['the sixth try a second later', { pairDay: 5, pairLast: now - 1000 }, true, null],
    ['the tenth try 15 s after the ninth', { pairDay: 9, pairLast: now - 15_000 }, true, messages.codeTryLater],
    ['the tenth try 16 s after the ninth', { pairDay: 9, pairLast: now - 16_000 }, true, null],
    ["a try without the credential once the number's day is used", { numberDay: 2 }, false, messages.codeNumberGuarded],
    ["the number's device once the number's day is used", { numberDay: 2 }, true, null],
    ['an address that guessed across numbers', { addressDay: 10 }, false, messages.codeTryLater],
    ['a prefix that guessed across numbers', { prefixDay: 30 }, false, messages.codeTryLater],
    ['a try while the whole hour is used', { overallHour: 1000 }, false, messages.codeTryLater],
    ['the device while the whole hour is used', { overallHour: 1000 }, true, null],
  ] as [string, Partial<TryCounts>, boolean, string | null][])('%s', (_label, counts, viaDevice, refusal) => {
    expect(tryRefusal({ ...fresh, ...counts }, viaDevice, now, limits)).toBe(refusal);
  });

  it("keeps one targeted number's yearly takeover chance under 1 % at the default limits", () => {
    // Two guesses a day make 730 a year against 100,000 possible codes, about 0.73 %; three make
    // 1,095, about 1.1 %. The second check shows that a default of 3 would already break the
    // bound.
    const chance = yearlyTakeoverChance(DEFAULT_LIMITS.wrongTriesPerNumberDay);
    expect(chance).toBeLessThan(0.01);
    expect(yearlyTakeoverChance(3)).toBeGreaterThan(0.01);
  });
});
