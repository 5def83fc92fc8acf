/*
 * Checks the proof of work against Node's own SHA-256, so a mistake in the app's hash cannot
 * confirm itself. A solved nonce is hashed again with the text rebuilt from its parts.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256 } from './sha256';
import { asciiPhone, solveWork } from './sign_in_work';

const zeroBits = (text: string) => {
  const digest = createHash('sha256').update(text).digest();
  let bits = 0;
  for (const byte of digest) {
    // `clz32` counts over 32 bits, hence the 24 taken off for a byte: 0x10 gives 27 - 24 = 3.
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

describe('the proof of work hash', () => {
  // 55 bytes are the most that fit one 64-byte block with the padding byte and the 8-byte length;
  // 56 already need a second block.
  it.each(['', 'abc', 'sorvina-login:09121234567:29458080:123456', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'w'.repeat(200)])(
    'is SHA-256 of %j',
    (text) => {
      const ours = Buffer.from(sha256(new TextEncoder().encode(text))).toString('hex');
      expect(ours).toBe(createHash('sha256').update(text).digest('hex'));
    },
  );
});
