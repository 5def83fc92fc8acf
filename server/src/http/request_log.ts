import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pino from 'pino';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

// One JSON object a line on standard output. Lines go through console so a test can read them.
export function serverLogger(level: LogLevel): FastifyBaseLogger {
  return pino(
    { level, base: { pid: process.pid }, timestamp: pino.stdTimeFunctions.isoTime },
    { write: (line: string) => console.log(line.trimEnd()) },
  );
}

// A line per answer naming the route's pattern, never the address asked for (its query carries
// tokens) nor any body (sign-in bodies carry phone numbers).
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    app.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'answered',
    );
  });
}

// 0912•••4567: enough to tell numbers apart in a development log, not enough to call one.
export function maskedPhone(phone: string): string {
  return phone.length < 8 ? '•••' : `${phone.slice(0, 4)}•••${phone.slice(-4)}`;
}
