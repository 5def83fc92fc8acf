import { messages } from '../http/messages';
import type { ServerLimits } from '../http/limits';

export const HOUR_MS = 60 * 60 * 1000;
export const DAY_MS = 24 * HOUR_MS;
export const MAX_TRY_DELAY_MS = DAY_MS;

export type SignInLimits = Pick<
  ServerLimits,
  | 'smsPerNumberHour'
  | 'smsPerNumberDay'
  | 'smsPerAddressHour'
  | 'smsPerHour'
  | 'freeWrongTries'
  | 'wrongTriesPerNumberDay'
  | 'wrongTriesPerHour'
>;

// Sends counted in the database over the last hour and day.
export interface SendCounts {
  numberHour: number;
  numberDay: number;
  addressHour: number;
  overallHour: number;
}

export function sendRefusal(counts: SendCounts, limits: SignInLimits): string | null {
  if (counts.numberHour >= limits.smsPerNumberHour || counts.numberDay >= limits.smsPerNumberDay) return messages.smsLimitNumber;
  if (counts.addressHour >= limits.smsPerAddressHour) return messages.smsLimitAddress;
  if (counts.overallHour >= limits.smsPerHour) return messages.smsBusy;
  return null;
}

// Wrong codes counted in the database: those of this address for this number in the last day (and
// when the last one was), those of every other address for this number in the last day, and all of
// them in the last hour.
export interface TryCounts {
  pairDay: number;
  pairLast: number | null;
  othersForNumberDay: number;
  overallHour: number;
}

// The first free tries are immediate; then each try waits twice as long as the one before.
export function tryDelayMs(wrongSoFar: number, freeTries: number): number {
  if (wrongSoFar < freeTries) return 0;
  return Math.min(1000 * 2 ** Math.min(wrongSoFar - freeTries, 30), MAX_TRY_DELAY_MS);
}

// The address that asked for the current code is held only by its own wrong tries, so strangers
// guessing cannot lock the owner out of a correct code; every other address also shares a daily
// allowance per number and an hourly one overall.
export function tryRefusal(counts: TryCounts, isRequester: boolean, now: number, limits: SignInLimits): string | null {
  const wait = tryDelayMs(counts.pairDay, limits.freeWrongTries);
  if (wait > 0 && counts.pairLast !== null && now < counts.pairLast + wait) return messages.codeTryLater;
  if (isRequester) return null;
  if (counts.othersForNumberDay >= limits.wrongTriesPerNumberDay) return messages.codeTooManyTries;
  if (counts.overallHour >= limits.wrongTriesPerHour) return messages.codeTryLater;
  return null;
}
