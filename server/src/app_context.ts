import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AccountService, UserRow } from './account/account_service';
import type { CatalogueRepository, PostRow } from './catalogue/catalogue_repository';
import type { CatalogueService } from './catalogue/catalogue_service';
import type { PostJson } from './catalogue/serializers';
import type { Store } from './db/database';
import { readListingVersion } from './db/listing_version';
import type { SettingsStore } from './db/settings_store';
import { COMPRESS_MIN_BYTES, compressBody, preferredEncoding } from './http/compressed_body';
import type { ResponseCache } from './http/response_cache';
import type { SocialRepository } from './social/social_repository';
import type { SocialService } from './social/social_service';
import type { PlaylistsService } from './playlists/playlists_service';

export interface AppContext {
  store: Store;
  settings: SettingsStore;
  catalogue: CatalogueRepository;
  social: SocialRepository;
  account: AccountService;
  // The rules of the catalogue and social routes; the repositories above own their SQL.
  catalogueService: CatalogueService;
  socialService: SocialService;
  playlists: PlaylistsService;
  cache: ResponseCache;
  // Fixed public origin for media links; when unset, the address the server listens on. Never the
  // request's Host header, which any client may set.
  publicUrl: string | null;
  // Base of media links on a static host or CDN; when unset, /uploads/ on the origin above.
  mediaBaseUrl: string | null;
  listeningOrigin: () => string;
  // The one time source of every time the server reads (tests move it).
  clock: () => number;
}

export function uploadsBase(ctx: AppContext, _request: FastifyRequest): string {
  if (ctx.mediaBaseUrl) return ctx.mediaBaseUrl;
  const origin = ctx.publicUrl ?? ctx.listeningOrigin();
  return `${origin.replace(/\/+$/, '')}/uploads/`;
}

// Posts with their artists, categories and, for a signed-in reader, whether each is liked.
export async function postsFor(
  ctx: AppContext,
  request: FastifyRequest,
  rows: PostRow[],
  user: UserRow | null = null,
): Promise<PostJson[]> {
  return ctx.catalogueService.postsJson(rows, uploadsBase(ctx, request), user);
}

// For public, read-only answers: the same route and known parameters give the same body until data
// changes. The key holds only the parameters the route reads, so unknown ones cannot fill the cache
// or pass it by.
export async function sendCached(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  build: () => Promise<unknown>,
  params: Record<string, unknown> = {},
): Promise<FastifyReply> {
  const key = `${uploadsBase(ctx, request)} ${request.routeOptions.url ?? ''} ${JSON.stringify(params)}`;
  const generation = await readListingVersion(ctx.store.db);
  let body = ctx.cache.get(key, generation, ctx.clock());
  if (body === undefined) {
    body = Buffer.from(JSON.stringify(await build()));
    ctx.cache.put(key, generation, body, ctx.clock());
  }
  reply.type('application/json; charset=utf-8');
  // The compressed form is kept beside the plain one, so a cached answer is compressed only once.
  const encoding = body.length >= COMPRESS_MIN_BYTES ? preferredEncoding(request.headers['accept-encoding']) : undefined;
  if (encoding === undefined) return reply.send(body);
  const packedKey = `${key} ${encoding}`;
  let packed = ctx.cache.get(packedKey, generation, ctx.clock());
  if (packed === undefined) {
    packed = compressBody(body, encoding);
    ctx.cache.put(packedKey, generation, packed, ctx.clock());
  }
  return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(packed);
}
