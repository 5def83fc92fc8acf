/**
 * The proof of work a busy network is asked for before a sign-in code is sent: a nonce for which
 * SHA-256("sorvina-login:<phone>:<minute>:<nonce>") starts with `bits` zero bits, sent as
 * `<minute>.<nonce>`. Hashes run in batches through `crypto.subtle`, which works off the main
 * thread, so the screen keeps answering while it is found (about 2^bits hashes; the server asks
 * at most 16 bits, a fraction of a second on a phone).
 */

/** The server's refusal that asks for (more) work; the app then solves and asks again. */
export const workNeededMessage = 'درخواست‌های زیادی از این شبکه رسیده است، لطفا دوباره تلاش کنید';

/** The difficulties tried in turn, each after the server asked for more. */
export const workSteps = [12, 14, 16] as const;

const BATCH = 256;

export type Digest = (data: Uint8Array) => Promise<ArrayBuffer>;

const subtleDigest: Digest = (data) => crypto.subtle.digest('SHA-256', data as BufferSource);

function leadingZeroBits(digest: Uint8Array): number {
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

/** The number as the server reads it: Persian and Arabic digits become ASCII. */
export function asciiPhone(phone: string): string {
  return phone.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** Finds a proof for the number at `bits`, stamped with the minute of `now`. */
export async function solveWork(phone: string, bits: number, now: number, digest: Digest = subtleDigest): Promise<string> {
  const minute = Math.floor(now / 60_000);
  const prefix = `sorvina-login:${asciiPhone(phone)}:${minute}:`;
  const encoder = new TextEncoder();
  // 2^bits tries are expected; 64 times that is never needed in practice but bounds the loop.
  const limit = 64 * 2 ** bits;
  for (let start = 0; start < limit; start += BATCH) {
    const nonces = Array.from({ length: BATCH }, (_, i) => start + i);
    const digests = await Promise.all(nonces.map((nonce) => digest(encoder.encode(prefix + nonce))));
    const found = digests.findIndex((d) => leadingZeroBits(new Uint8Array(d)) >= bits);
    if (found >= 0) return `${minute}.${nonces[found]}`;
  }
  return `${minute}.0`;
}
