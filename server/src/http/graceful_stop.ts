import type { Server } from 'node:http';
import net, { type Socket } from 'node:net';

export interface StopReport {
  // What was under way when the stop began.
  requestsInFlight: number;
  openConnections: number;
  waitedMs: number;
  // Connections still open when the grace time ran out, closed without their answers.
  dropped: number;
}

// A request sent before the stop has reached the server within this time; a connection still idle
// then carries none, and is closed.
export const SETTLE_MS = 1000;

// Counts the connections and requests a stop has to wait for.
export function trackInFlight(server: Server): { stopAccepting(): void; stop(graceMs: number): Promise<StopReport> } {
  const sockets = new Set<Socket>();
  let requests = 0;
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('request', (_request, response) => {
    requests += 1;
    response.once('close', () => (requests -= 1));
  });
  let allEnded: Promise<void> | undefined;
  // net.Server's own close: http.Server's would close the idle connections at once.
  const stopAccepting = () => {
    allEnded ??= new Promise<void>((resolve) => net.Server.prototype.close.call(server, () => resolve()));
    return allEnded;
  };

  return {
    // Closes the port, before any answer tells a client to reconnect: a connection still queued at
    // a closing port is reset, one that comes after it is refused, which a client takes as "go elsewhere".
    stopAccepting: () => void stopAccepting(),
    // Stops accepting, and lets every open connection end: a busy one after its answer, which
    // carries "Connection: close" (the hook in app.ts); an idle one when its client sends again
    // (answered the same way), or once it has stayed idle for SETTLE_MS after the stop. Closing idle
    // sockets at once would race a client that has just sent on one: it would get a reset instead
    // of an answer.
    async stop(graceMs) {
      const started = performance.now();
      const report = { requestsInFlight: requests, openConnections: sockets.size, dropped: 0 };
      const ended = stopAccepting();
      const settle = setTimeout(() => server.closeIdleConnections(), Math.min(SETTLE_MS, graceMs));
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), graceMs);
      });
      if ((await Promise.race([ended, late])) === 'late') {
        report.dropped = sockets.size;
        for (const socket of sockets) socket.destroy();
        await ended;
      }
      clearTimeout(timer);
      clearTimeout(settle);
      return { ...report, waitedMs: Math.round(performance.now() - started) };
    },
  };
}
