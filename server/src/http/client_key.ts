import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, failure } from './envelope';
import { messages } from './messages';

type Parsed = { family: 4; parts: number[] } | { family: 6; groups: number[] };

// A client address as a socket or a trusted proxy gives it: plain, `[v6]` or `[v6]:port`,
// `v4:port`, a whole IPv4 number in decimal or hex, an IPv4-mapped IPv6 in either spelling.
export function parseClientAddress(raw: string | undefined): Parsed | null {
  if (raw === undefined) return null;
  let text = raw.trim();
  const bracketed = /^\[([^\]]+)\](?::[0-9]{1,5})?$/.exec(text);
  if (bracketed) text = bracketed[1];
  else if (/^[^:]+:[0-9]{1,5}$/.test(text)) text = text.slice(0, text.lastIndexOf(':'));
  text = text.split('%')[0];
  if (/^[0-9]{1,10}$/.test(text) || /^0x[0-9a-f]{1,8}$/i.test(text)) {
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value > 0xffffffff) return null;
    return { family: 4, parts: [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255] };
  }
  if (net.isIPv4(text)) return { family: 4, parts: text.split('.').map(Number) };
  if (!net.isIPv6(text)) return null;
  const groups = expandIPv6(text);
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return { family: 4, parts: [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255] };
  }
  return { family: 6, groups };
}

function expandIPv6(address: string): number[] {
  // A dotted IPv4 tail (::ffff:1.2.3.4) becomes two groups.
  const dotted = /^(.*:)(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(address);
  const [a, b, c, d] = dotted ? dotted.slice(2).map(Number) : [];
  const text = dotted ? `${dotted[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}` : address;
  const [head, tail] = text.split('::');
  const left = head ? head.split(':') : [];
  const right = tail !== undefined && tail !== '' ? tail.split(':') : [];
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((group) => parseInt(group, 16));
}

function v6Prefix(groups: number[], count: number, bits: number): string {
  return `${groups.slice(0, count).map((g) => g.toString(16)).join(':')}::/${bits}`;
}

// The key under which a client address is counted. An IPv6 holder usually has a whole /64, so the
// /64 is the client. Null for what is not an address: such a request is refused, not pooled.
export function clientKey(address: string | undefined): string | null {
  const parsed = parseClientAddress(address);
  if (!parsed) return null;
  return parsed.family === 4 ? parsed.parts.join('.') : v6Prefix(parsed.groups, 4, 64);
}

// The wider block one holder easily has many addresses in: an IPv4 /24, an IPv6 /48.
export function prefixKey(address: string | undefined): string | null {
  const parsed = parseClientAddress(address);
  if (!parsed) return null;
  return parsed.family === 4 ? `${parsed.parts.slice(0, 3).join('.')}.0/24` : v6Prefix(parsed.groups, 3, 48);
}

export interface ClientKeys {
  address: string;
  prefix: string;
}

export function clientKeysOf(request: FastifyRequest): ClientKeys {
  const address = clientKey(request.ip);
  const prefix = prefixKey(request.ip);
  if (address === null || prefix === null) throw new ApiError(messages.badRequest, 400);
  return { address, prefix };
}

// A request whose client address cannot be read (a proxy's header naming no address) is refused
// before anything counts it.
export function registerClientAddressCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (clientKey(request.ip) === null) {
      await reply.code(400).type('application/json; charset=utf-8').send(failure(messages.badRequest));
    }
  });
}
