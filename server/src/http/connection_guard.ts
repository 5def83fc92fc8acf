import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { rawEnvelopeResponse } from './client_errors';
import { clientKey, prefixKey } from './client_key';
import { messages } from './messages';

export interface ConnectionGuardOptions {
  maxConnections: number;
  // 0: no cap per address.
  maxConnectionsPerAddress: number;
}

// A connection over a cap is answered at once with a 503 envelope and closed, before any request
// is read from it, so a flood of idle or trickling clients holds no descriptor for long.
const refusal = rawEnvelopeResponse(503, 'Service Unavailable', messages.tooManyConnections);

export interface ConnectionGuard {
  open(): number;
  openFrom(address: string): number;
}

// Each worker of a cluster holds its share of the caps: the primary deals connections round-robin,
// so one client's connections spread over the workers and the caps hold for the whole server.
export function workerShare(options: ConnectionGuardOptions, workers: number): ConnectionGuardOptions {
  const share = (cap: number) => (cap === 0 ? 0 : Math.max(1, Math.ceil(cap / Math.max(1, workers))));
  return { maxConnections: share(options.maxConnections), maxConnectionsPerAddress: share(options.maxConnectionsPerAddress) };
}

interface Held {
  socket: Socket;
  address: string;
  prefix: string;
}

// Counts by client (an IPv6 /64) and by prefix (IPv4 /24, IPv6 /48). At the global cap a newcomer
// whose prefix holds less than a fair share (the cap over the prefixes present) still gets in: the
// connection that has sent least, of the prefix holding most, is dropped for it. A newcomer of a
// prefix at or over its fair share is refused. So a flood from a few hundred addresses, however it
// reconnects, cannot keep other clients out.
export function guardConnections(server: Server, options: ConnectionGuardOptions): ConnectionGuard {
  let open = 0;
  const perAddress = new Map<string, number>();
  const perPrefix = new Map<string, Set<Held>>();
  // Node's own cap drops connections past a hard ceiling without a word, should ours ever lag.
  server.maxConnections = options.maxConnections + 64;

  // Closed as soon as the answer is written: a refused client reconnecting in a loop must not pile
  // up half-closed sockets (Node's own ceiling counts them, and would drop others without a word).
  const refuse = (socket: Socket) => {
    socket.on('error', () => {});
    socket.end(refusal, () => socket.destroy());
    setTimeout(() => socket.destroy(), 1000).unref();
  };

  const heaviestPrefix = (): Set<Held> | undefined => {
    let heaviest: Set<Held> | undefined;
    for (const held of perPrefix.values()) if (!heaviest || held.size > heaviest.size) heaviest = held;
    return heaviest;
  };

  // The one that has sent least: an idle keep-alive, a body trickling in.
  const quietestOf = (held: Set<Held>): Held | undefined => {
    let quietest: Held | undefined;
    for (const entry of held) if (!quietest || entry.socket.bytesRead < quietest.socket.bytesRead) quietest = entry;
    return quietest;
  };

  const admitAtCap = (prefix: string): boolean => {
    const own = perPrefix.get(prefix)?.size ?? 0;
    const present = perPrefix.size + (perPrefix.has(prefix) ? 0 : 1);
    if (own >= Math.floor(options.maxConnections / present)) return false;
    const heaviest = heaviestPrefix();
    if (!heaviest || heaviest.size <= own + 1) return false;
    const victim = quietestOf(heaviest);
    if (!victim) return false;
    forget(victim);
    victim.socket.destroy();
    return true;
  };

  const forgotten = new WeakSet<Held>();
  const forget = (held: Held) => {
    if (forgotten.has(held)) return;
    forgotten.add(held);
    open -= 1;
    const left = (perAddress.get(held.address) ?? 1) - 1;
    if (left <= 0) perAddress.delete(held.address);
    else perAddress.set(held.address, left);
    const prefixSet = perPrefix.get(held.prefix);
    prefixSet?.delete(held);
    if (prefixSet?.size === 0) perPrefix.delete(held.prefix);
  };

  // The HTTP layer's own listeners run only for connections within the caps.
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = clientKey(socket.remoteAddress);
    const prefix = prefixKey(socket.remoteAddress);
    if (address === null || prefix === null) {
      socket.destroy();
      return;
    }
    const fromAddress = perAddress.get(address) ?? 0;
    const overAddress = options.maxConnectionsPerAddress > 0 && fromAddress >= options.maxConnectionsPerAddress;
    if (overAddress || (open >= options.maxConnections && !admitAtCap(prefix))) {
      refuse(socket);
      return;
    }
    const held: Held = { socket, address, prefix };
    open += 1;
    perAddress.set(address, fromAddress + 1);
    const prefixSet = perPrefix.get(prefix) ?? new Set<Held>();
    prefixSet.add(held);
    perPrefix.set(prefix, prefixSet);
    socket.once('close', () => forget(held));
    for (const listener of httpListeners) listener.call(server, socket);
  });

  return {
    open: () => open,
    openFrom: (address) => perAddress.get(address) ?? 0,
  };
}
