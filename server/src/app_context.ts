import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService, UserRow } from './account/account_service';
import type { CatalogueRepository, PostRow } from './catalogue/catalogue_repository';
import { postJson, type PostJson } from './catalogue/serializers';
import type { Db } from './db/database';
import type { SettingsStore } from './db/settings_store';
import type { ResponseCache } from './http/response_cache';
import type { SocialRepository } from './social/social_repository';

export interface AppContext {
  db: Db;
  settings: SettingsStore;
  catalogue: CatalogueRepository;
  social: SocialRepository;
  account: AccountService;
  cache: ResponseCache;
  // Fixed public origin for media links; when unset, the address the server listens on. Never the
  // request's Host header, which any client may set.
  publicUrl: string | null;
  listeningOrigin: () => string;
}

export function uploadsBase(ctx: AppContext, _request: FastifyRequest): string {
  const origin = ctx.publicUrl ?? ctx.listeningOrigin();
  return `${origin.replace(/\/+$/, '')}/uploads/`;
}

export function postsJson(
  ctx: AppContext,
  request: FastifyRequest,
  rows: PostRow[],
  user: UserRow | null = null,
): PostJson[] {
  const ids = rows.map((r) => r.id);
  const relations = ctx.catalogue.relations(ids);
  const liked = user ? ctx.social.likedSet(user.id, ids) : null;
  const base = uploadsBase(ctx, request);
  return rows.map((row) => postJson(row, relations, base, liked ? liked.has(row.id) : null));
}

export type Query = Record<string, unknown>;

export function queryOf(request: FastifyRequest): Query {
  return (request.query ?? {}) as Query;
}

export function bodyOf(request: FastifyRequest): Query {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Query) : {};
}

// For public, read-only answers: the same URL on the same origin gives the same body until data changes.
export function sendCached(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  build: () => unknown,
): FastifyReply {
  const key = `${uploadsBase(ctx, request)} ${request.url}`;
  let body = ctx.cache.get(key);
  if (body === undefined) {
    const generation = ctx.cache.begin();
    body = Buffer.from(JSON.stringify(build()));
    ctx.cache.put(key, generation, body);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}
