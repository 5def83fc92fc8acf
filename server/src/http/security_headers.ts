import type { FastifyInstance, FastifyReply } from 'fastify';
import { areaOf, isDataArea } from './request_area';

export interface PolicyOrigins {
  // Origins the client may call besides its own (an API elsewhere, a media host or CDN).
  api: string[];
  media: string[];
}

export function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

function sources(list: string[]): string {
  const unique = [...new Set(list.map(originOf).filter((o): o is string => o !== null))];
  return ["'self'", ...unique].join(' ');
}

// The app runs only its own bundled scripts; styles may be inline because the component library
// writes its style elements at run time. Images and media also come from blobs (downloaded tracks).
export function appContentPolicy(origins: PolicyOrigins): string {
  const api = sources(origins.api);
  const media = sources([...origins.api, ...origins.media]);
  const connect = sources([...origins.api, ...origins.media]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media} data: blob:`,
    `media-src ${media} blob:`,
    `connect-src ${connect}`,
    "font-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `form-action ${api}`,
    "frame-ancestors 'none'",
  ].join('; ');
}

// API answers and the development outbox are never documents to render; a media file opened on its
// own may show itself and nothing else.
export const DATA_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'none'";
export const MEDIA_CONTENT_POLICY = "default-src 'none'; img-src 'self'; media-src 'self'; frame-ancestors 'none'";

function policyFor(url: string, appPolicy: string): string {
  const area = areaOf(url);
  if (area === 'uploads') return MEDIA_CONTENT_POLICY;
  if (isDataArea(area)) return DATA_CONTENT_POLICY;
  return appPolicy;
}

// Also called by the answer to a path the router could not read, which skips the hooks.
export function setSecurityHeaders(reply: FastifyReply, url: string, appPolicy: string): void {
  reply.header('content-security-policy', policyFor(url, appPolicy));
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'strict-origin-when-cross-origin');
  reply.header('x-frame-options', 'DENY');
  if (isDataArea(areaOf(url))) reply.header('cache-control', 'no-store');
}

export function registerSecurityHeaders(app: FastifyInstance, appPolicy: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    setSecurityHeaders(reply, request.url, appPolicy);
    return payload;
  });
}
