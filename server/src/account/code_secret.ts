import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const CODE_KEY_FILE = 'code_hmac.key';
const MIN_KEY_BYTES = 32;

// Sign-in codes are kept as HMACs under a server secret, so a copy of the database alone does not
// give them away by trying all 100,000 codes. Production takes the key from CODE_HMAC_KEY; development
// makes one in DATA_DIR on the first start, readable by its owner only.
export function loadCodeKey(options: { mode: 'development' | 'production'; envKey: string | undefined; dataDir: string }): Buffer {
  if (options.envKey !== undefined && options.envKey !== '') return parseKey(options.envKey, 'CODE_HMAC_KEY');
  if (options.mode === 'production') {
    throw new Error('production mode needs CODE_HMAC_KEY: at least 32 random bytes as hex (openssl rand -hex 32)');
  }
  const file = path.join(options.dataDir, CODE_KEY_FILE);
  if (fs.existsSync(file)) return parseKey(fs.readFileSync(file, 'utf8').trim(), file);
  fs.mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const key = crypto.randomBytes(MIN_KEY_BYTES);
  // wx: two starts at once must not write two different keys.
  try {
    fs.writeFileSync(file, key.toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return parseKey(fs.readFileSync(file, 'utf8').trim(), file);
  }
  return key;
}

// 32 random bytes hold about 28 different values; a key with few is typed, not drawn (all zeros,
// a repeated pattern), and guessable.
const MIN_DISTINCT_BYTES = 12;

function parseKey(text: string, source: string): Buffer {
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(text) || text.length / 2 < MIN_KEY_BYTES) {
    throw new Error(`${source} must hold at least ${MIN_KEY_BYTES} bytes as hex (openssl rand -hex 32)`);
  }
  const key = Buffer.from(text, 'hex');
  if (new Set(key).size < MIN_DISTINCT_BYTES) {
    throw new Error(`${source} is not random (too few different bytes): make one with openssl rand -hex 32`);
  }
  return key;
}

export function codeHmac(key: Buffer, phone: string, code: string): string {
  return crypto.createHmac('sha256', key).update(`${phone}:${code}`).digest('hex');
}
