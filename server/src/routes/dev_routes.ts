import type { FastifyInstance } from 'fastify';
import { ApiError, ok } from '../http/envelope';
import { messages } from '../http/messages';
import type { DevelopmentSmsGateway } from '../sms/development_sms_gateway';

// The socket's own address, never a forwarded header: only this machine may read the codes.
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

// A page whose own name resolves to 127.0.0.1 (DNS rebinding) still names itself in Host.
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

// Registered only in development mode: lets a developer or a browser test read the sent codes.
export function registerDevRoutes(app: FastifyInstance, sms: DevelopmentSmsGateway): void {
  app.get('/dev/sms-outbox', async (request, reply) => {
    // No page of another origin may read it, even one the developer opens on this machine.
    for (const name of ['access-control-allow-origin', 'access-control-expose-headers', 'access-control-allow-credentials']) {
      reply.removeHeader(name);
    }
    if (!isLoopback(request.socket.remoteAddress) || !isLoopbackHost(request.headers.host)) throw new ApiError(messages.loopbackOnly, 403);
    return ok(sms.outbox());
  });
}
