import crypto from 'node:crypto';
import type { SendCounts, SignInLimits } from './sign_in_rules';

// A proof of work a busy prefix pays for each further code: the client finds a nonce for which
// SHA-256("sorvina-login:<phone>:<minute>:<nonce>") starts with `bits` zero bits, and sends
// `<minute>.<nonce>` as the form field `work`. Each bit doubles the cost; the difficulty rises
// with the prefix's sends this hour and with the service's, and stays a fraction of a second on a
// phone at its ceiling.
export const WORK_MINUTES_VALID = 2;
export const WORK_FORMAT = /^([0-9]{1,10})\.([0-9]{1,16})$/;

export type WorkLimits = Pick<SignInLimits, 'smsWorkFreePerPrefix' | 'smsWorkBits' | 'smsWorkMaxBits' | 'smsPerHour' | 'smsBusyPercent'>;

export function requiredWorkBits(counts: Pick<SendCounts, 'prefixHour' | 'overallHour'>, limits: WorkLimits): number {
  const busy = counts.overallHour * 100 >= limits.smsPerHour * limits.smsBusyPercent;
  if (counts.prefixHour < limits.smsWorkFreePerPrefix && !busy) return 0;
  const load = Math.floor(Math.log2(1 + counts.prefixHour / Math.max(1, limits.smsWorkFreePerPrefix)));
  return Math.min(limits.smsWorkMaxBits, limits.smsWorkBits + load + (busy ? 2 : 0));
}

export function leadingZeroBits(digest: Uint8Array): number {
  let bits = 0;
  for (const byte of digest) {
    if (byte === 0) {
      bits += 8;
      continue;
    }
    return bits + Math.clz32(byte) - 24;
  }
  return bits;
}

export function workText(phone: string, minute: number, nonce: string): string {
  return `sorvina-login:${phone}:${minute}:${nonce}`;
}

// A proof made within the last minutes for this number, at the difficulty asked.
export function workDone(phone: string, work: string, bits: number, now: number): boolean {
  if (bits <= 0) return true;
  const parsed = WORK_FORMAT.exec(work);
  if (!parsed) return false;
  const minute = Number(parsed[1]);
  const current = Math.floor(now / 60_000);
  if (minute > current + 1 || minute < current - WORK_MINUTES_VALID) return false;
  const digest = crypto.createHash('sha256').update(workText(phone, minute, parsed[2])).digest();
  return leadingZeroBits(digest) >= bits;
}
