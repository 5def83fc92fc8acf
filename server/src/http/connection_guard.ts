import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { rawEnvelopeResponse } from './client_errors';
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

export function guardConnections(server: Server, options: ConnectionGuardOptions): ConnectionGuard {
  let open = 0;
  const perAddress = new Map<string, number>();
  // Node's own cap drops connections past a hard ceiling without a word, should ours ever lag.
  server.maxConnections = options.maxConnections + 64;

  const refuse = (socket: Socket) => {
    socket.on('error', () => {});
    socket.end(refusal);
    setTimeout(() => socket.destroy(), 1000).unref();
  };

  // The HTTP layer's own listeners run only for connections within the caps.
  const httpListeners = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromAddress = perAddress.get(address) ?? 0;
    const overAddress = options.maxConnectionsPerAddress > 0 && fromAddress >= options.maxConnectionsPerAddress;
    if (open >= options.maxConnections || overAddress) {
      refuse(socket);
      return;
    }
    open += 1;
    perAddress.set(address, fromAddress + 1);
    socket.once('close', () => {
      open -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
    for (const listener of httpListeners) listener.call(server, socket);
  });

  return {
    open: () => open,
    openFrom: (address) => perAddress.get(address) ?? 0,
  };
}
