import net from 'node:net';

// TRUST_PROXY: either a hop count (`1`: trust the one proxy in front, whatever its address) or
// addresses and CIDR ranges of the proxies. Anything else stops the start rather than silently
// trusting nothing or everything.
export type TrustProxy = number | string[];

export const MAX_PROXY_HOPS = 10;

function isAddressOrRange(entry: string): boolean {
  const [address, bits, extra] = entry.split('/');
  if (extra !== undefined) return false;
  const family = net.isIP(address);
  if (family === 0) return false;
  if (bits === undefined) return true;
  return /^[0-9]{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

export function trustProxyFromEnv(raw: string | undefined): TrustProxy | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const text = raw.trim();
  if (/^[0-9]+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > MAX_PROXY_HOPS) throw new Error(`TRUST_PROXY as a hop count must be from 1 to ${MAX_PROXY_HOPS}, not "${text}"`);
    return hops;
  }
  const entries = text.split(',').map((a) => a.trim()).filter((a) => a !== '');
  const wrong = entries.filter((e) => !isAddressOrRange(e));
  if (wrong.length > 0) {
    throw new Error(`TRUST_PROXY must be a hop count or proxy addresses and CIDR ranges, not "${wrong.join(', ')}"`);
  }
  return entries;
}
