import { sha256 } from './sha256';

/**
 * The proof of work a busy network is asked for before a sign-in code is sent: a nonce for which
 * SHA-256("sorvina-login:<phone>:<minute>:<nonce>") starts with `bits` zero bits, sent as
 * `<minute>.<nonce>`. About 2^bits hashes (the server asks 10 to 12 bits by default): they run
 * in small synchronous batches, each followed by a yield, so the screen keeps answering.
 */

/** The server's refusal that asks for (more) work; the app then solves and asks again. */
export const workNeededMessage = 'درخواست‌های زیادی از این شبکه رسیده است، لطفا دوباره تلاش کنید';

/** The difficulties tried in turn, each after the server asked for more. */
export const workSteps = [10, 12, 14] as const;

/** Hashes between two yields: a few milliseconds on a phone. */
const BATCH = 2048;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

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
export async function solveWork(phone: string, bits: number, now: number): Promise<string> {
  const minute = Math.floor(now / 60_000);
  const prefix = `sorvina-login:${asciiPhone(phone)}:${minute}:`;
  const encoder = new TextEncoder();
  // 2^bits tries are expected; 64 times that is never needed in practice but bounds the loop.
  const limit = 64 * 2 ** bits;
  for (let start = 0; start < limit; start += BATCH) {
    for (let nonce = start; nonce < start + BATCH; nonce++) {
      if (leadingZeroBits(sha256(encoder.encode(prefix + nonce))) >= bits) return `${minute}.${nonce}`;
    }
    await nextTurn();
  }
  return `${minute}.0`;
}
