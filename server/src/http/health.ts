import cluster from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/database';
import { latestVersion, schemaVersion } from '../db/migrate';
import { failure, ok } from './envelope';
import { messages } from './messages';

// For a load balancer: 200 while the database answers and its schema is the one this code expects,
// 503 otherwise and while the server is stopping.
export function registerHealthRoute(app: FastifyInstance, store: Store, stopping: () => boolean): void {
  app.get('/healthz', async (_request, reply) => {
    if (stopping()) return reply.code(503).send(failure(messages.stopping));
    let version: number;
    try {
      version = await schemaVersion(store);
    } catch {
      return reply.code(503).send(failure(messages.databaseUnreachable));
    }
    if (version !== latestVersion()) return reply.code(503).send(failure(messages.migrationsPending));
    return ok({ database: store.engine, schemaVersion: version, worker: cluster.worker?.id ?? 0 });
  });
}
