import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import type { DevelopmentSmsGateway } from '../sms/development_sms_gateway';

// Registered only in development mode: lets a developer or a browser test read the sent codes.
export function registerDevRoutes(app: FastifyInstance, sms: DevelopmentSmsGateway): void {
  app.get('/dev/sms-outbox', async () => ok(sms.outbox()));
}
