import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { asciiPhone, solveWork } from './sign_in_work';

const zeroBits = (text: string) => {
  const digest = createHash('sha256').update(text).digest();
  let bits = 0;
  for (const byte of digest) {
    if (byte === 0) bits += 8;
    else return bits + Math.clz32(byte) - 24;
  }
  return bits;
};

describe('proof of work for a sign-in code', () => {
  it.each([4, 10])('finds a nonce with %i leading zero bits for the number as the server reads it', async (bits) => {
    const now = Date.UTC(2026, 5, 1, 12, 30, 45);
    const work = await solveWork('۰۹۱۲1234567', bits, now);
    const [minute, nonce] = work.split('.');
    expect(Number(minute)).toBe(Math.floor(now / 60_000));
    expect(zeroBits(`sorvina-login:09121234567:${minute}:${nonce}`)).toBeGreaterThanOrEqual(bits);
  });

  it('reads Persian and Arabic digits as ASCII', () => {
    expect(asciiPhone('۰۹١٢1234567')).toBe('09121234567');
  });
});
