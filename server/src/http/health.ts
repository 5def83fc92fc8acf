import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/database';
import { latestVersion, schemaVersion } from '../db/migrate';
import { failure, ok } from './envelope';
import { messages } from './messages';

// A health check also writes (one row), so a full disk or a read-only database that still answers
// reads takes the server out of the load balancer's pool. At most one probe a second: a flood of
// health checks costs one write a second.
export const WRITE_PROBE_EVERY_MS = 1000;

export class WriteProbe {
  private last: { at: number; writable: boolean } | null = null;
  private running: Promise<boolean> | null = null;

  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
  ) {}

  async writable(): Promise<boolean> {
    const now = this.clock();
    if (this.last && now - this.last.at < WRITE_PROBE_EVERY_MS) return this.last.writable;
    this.running ??= this.store
      .transaction((db) => db.updateTable('health_probe').set({ checked_at: now }).where('id', '=', 1).execute())
      .then(
        () => true,
        () => false,
      )
      .then((writable) => {
        this.last = { at: now, writable };
        this.running = null;
        return writable;
      });
    return this.running;
  }
}

// For a load balancer: 200 while the database answers, takes writes and its schema is the one this
// code expects; 503 otherwise (the envelope names why) and while the server is stopping.
export function registerHealthRoute(app: FastifyInstance, store: Store, stopping: () => boolean, clock: () => number): void {
  const probe = new WriteProbe(store, clock);
  app.get('/healthz', async (_request, reply) => {
    if (stopping()) return reply.code(503).send(failure(messages.stopping));
    let version: number;
    try {
      version = await schemaVersion(store);
    } catch {
      return reply.code(503).send(failure(messages.databaseUnreachable));
    }
    if (version !== latestVersion()) return reply.code(503).send(failure(messages.migrationsPending));
    if (!(await probe.writable())) return reply.code(503).send(failure(messages.writesRefused));
    return ok({ database: store.engine, schemaVersion: version, worker: cluster.worker?.id ?? 0 });
  });
}
