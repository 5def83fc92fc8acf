import { messages } from '../http/messages';
import type { ServerLimits } from '../http/limits';

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
export const MAX_TRY_DELAY_MS = DAY_MS;

export type SignInLimits = Pick<
  ServerLimits,
  | 'smsPerNumberHour'
  | 'smsPerNumberDay'
  | 'smsPerDeviceHour'
  | 'smsPerDeviceDay'
  | 'smsPerAddressHour'
  | 'smsPerAddressHourBusy'
  | 'smsPerPrefixHour'
  | 'smsPerPrefixHourBusy'
  | 'smsBusyPercent'
  | 'smsKnownPercent'
  | 'smsPerHour'
  | 'freeWrongTries'
  | 'wrongTriesPerNumberDay'
  | 'wrongTriesPerAddressDay'
  | 'wrongTriesPerPrefixDay'
  | 'wrongTriesPerHour'
  | 'devicesPerNumber'
  | 'smsWorkFreePerPrefix'
  | 'smsWorkBits'
  | 'smsWorkMaxBits'
>;

// Who asks: a device holding a credential of the number, anyone for a number that signed in
// before, anyone for a number never seen.
export type Requester = 'device' | 'known' | 'unknown';

// Sends counted in the database. "Stranger" sends are those without the number's credential.
export interface SendCounts {
  strangerNumberHour: number;
  strangerNumberDay: number;
  strangerNumberLast: number | null;
  deviceHour: number;
  deviceDay: number;
  addressHour: number;
  prefixHour: number;
  overallHour: number;
}

// A device's sends have their own allowance, so strangers cannot spend it. Strangers may hold a
// number back for an hour at most: past the day's allowance one further send an hour still goes.
// Once half the service's hour is used, each address and prefix gets a small allowance, so that
// no holder of a few hundred addresses can use the rest; and a share of the hour stays for numbers
// that signed in before.
export function sendRefusal(counts: SendCounts, requester: Requester, now: number, limits: SignInLimits): string | null {
  if (requester === 'device') {
    if (counts.deviceHour >= limits.smsPerDeviceHour || counts.deviceDay >= limits.smsPerDeviceDay) return messages.smsLimitNumber;
    return counts.overallHour >= limits.smsPerHour ? messages.smsBusy : null;
  }
  if (counts.strangerNumberHour >= limits.smsPerNumberHour) return messages.smsLimitNumber;
  const dayUsed = counts.strangerNumberDay >= limits.smsPerNumberDay;
  if (dayUsed && counts.strangerNumberLast !== null && now - counts.strangerNumberLast < HOUR_MS) return messages.smsLimitNumber;
  const busy = counts.overallHour * 100 >= limits.smsPerHour * limits.smsBusyPercent;
  if (counts.addressHour >= (busy ? limits.smsPerAddressHourBusy : limits.smsPerAddressHour)) return messages.smsLimitAddress;
  if (counts.prefixHour >= (busy ? limits.smsPerPrefixHourBusy : limits.smsPerPrefixHour)) return messages.smsLimitAddress;
  const open = requester === 'known' ? limits.smsPerHour : Math.floor((limits.smsPerHour * (100 - limits.smsKnownPercent)) / 100);
  return counts.overallHour >= open ? messages.smsBusy : null;
}

// Wrong codes counted in the database over the last day: those of this client (its address, or
// its credential) for this number and when the last was; those for this number from everyone
// without its credential; those of this address and of its prefix across numbers; and all of the
// last hour.
export interface TryCounts {
  pairDay: number;
  pairLast: number | null;
  numberDay: number;
  addressDay: number;
  prefixDay: number;
  overallHour: number;
}

// The first free tries are immediate; then each try waits twice as long as the one before.
export function tryDelayMs(wrongSoFar: number, freeTries: number): number {
  if (wrongSoFar < freeTries) return 0;
  return Math.min(1000 * 2 ** Math.min(wrongSoFar - freeTries, 30), MAX_TRY_DELAY_MS);
}

// A device with the number's credential is held only by its own wrong tries. Everyone else shares
// a small daily allowance of checked guesses per number (so one targeted number's yearly chance
// stays under 1 %), and each address and prefix has one across numbers.
export function tryRefusal(counts: TryCounts, viaDevice: boolean, now: number, limits: SignInLimits): string | null {
  const wait = tryDelayMs(counts.pairDay, limits.freeWrongTries);
  if (wait > 0 && counts.pairLast !== null && now < counts.pairLast + wait) return messages.codeTryLater;
  if (viaDevice) return null;
  if (counts.numberDay >= limits.wrongTriesPerNumberDay) return messages.codeNumberGuarded;
  if (counts.addressDay >= limits.wrongTriesPerAddressDay || counts.prefixDay >= limits.wrongTriesPerPrefixDay) return messages.codeTryLater;
  if (counts.overallHour >= limits.wrongTriesPerHour) return messages.codeTryLater;
  return null;
}

// The chance that guessing at one number succeeds within a year, at the daily allowance of checked
// guesses, with 100,000 codes.
export function yearlyTakeoverChance(checkedPerDay: number, codes = 100_000): number {
  return 1 - (1 - checkedPerDay / codes) ** 365;
}
