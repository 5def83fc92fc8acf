/*
 * Serves the catalogue's post listing, categories and single posts, along with likes and comments.
 * Query and body values arrive as strings, are checked by the route's schema and are converted in
 * the handler before a service sees them. The listing and the categories are answered through
 * sendCached, which is given a callback that builds the body; the other routes call their service
 * directly. Routes that act for a user require a sign-in, while opening a post works with or
 * without one.
 */
import type { FastifyInstance } from 'fastify';
import { sendCached, uploadsBase, type AppContext } from '../app_context';
import { POST_TYPES, SORT_KEYS, type PostType, type SortKey } from '../catalogue/catalogue_repository';
import { signedIn } from '../http/auth';
import { ok } from '../http/envelope';
import { messages } from '../http/messages';
import {
  choiceField,
  idField,
  objectSchema,
  optionalId,
  optionalIdField,
  pageField,
  pageNumber,
  textField,
} from '../http/schemas';
import { clientKeysOf } from '../http/client_key';
import { BODY_LIMIT_BYTES } from '../http/limits';
import { searchText } from '../catalogue/search_text';

export const FILTER_MAX_LENGTH = 100;

/**
 * The empty string is an allowed choice, so a request can leave the filter unset without being
 * refused.
 */
const TYPE_CHOICES = ['', ...POST_TYPES] as const;
const YES_NO = ['', 'yes', 'no'] as const;

/**
 * Values as the querystring carries them, all still text; flags, ids and the page number get their
 * real types in the listing handler.
 */
interface ListingQuery {
  sortBy: SortKey | '';
  type: PostType | '';
  skipType: PostType | '';
  isInSelection: string;
  isPopular: string;
  filter: string;
  categoryId: string;
  artistId: string;
  page: string;
}

// Checked in this order; the first failure names the refusal.
const listingSchema = objectSchema({
  sortBy: choiceField(['', ...SORT_KEYS], messages.invalidSort),
  type: choiceField(TYPE_CHOICES, messages.invalidType),
  skipType: choiceField(TYPE_CHOICES, messages.invalidType),
  isInSelection: choiceField(YES_NO, messages.invalidFlag, 10),
  isPopular: choiceField(YES_NO, messages.invalidFlag, 10),
  filter: textField(FILTER_MAX_LENGTH),
  categoryId: optionalIdField,
  artistId: optionalIdField,
  page: pageField,
});

const idParams = objectSchema({ id: idField });

export function registerPostsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: ListingQuery }>('/api/posts/', { schema: { querystring: listingSchema } }, async (request, reply) => {
    const q = request.query;
    // Different spellings of the same request end up equal here: an empty sortBy becomes 'latest',
    // and both '' and 'no' turn a flag into false. The service therefore cannot tell 'no' from a
    // flag left out.
    const filterSet = {
      sortBy: q.sortBy || 'latest',
      type: q.type,
      skipType: q.skipType,
      isInSelection: q.isInSelection === 'yes',
      isPopular: q.isPopular === 'yes',
      filter: searchText(q.filter),
      categoryId: optionalId(q.categoryId),
      artistId: optionalId(q.artistId),
      page: pageNumber(q.page),
    };
    // The one filterSet goes both to the service and to sendCached, so the two work from the same
    // normalised values and not from the raw query.
    return sendCached(ctx, request, reply, async () => ok(await ctx.catalogueService.listPosts(filterSet, uploadsBase(ctx, request))), filterSet);
  });

  app.get('/api/posts/categories', async (request, reply) =>
    sendCached(ctx, request, reply, async () => ok(await ctx.catalogueService.categories())),
  );

  app.get('/api/posts/liked', { config: { auth: 'required' } }, async (request) =>
    ok(await ctx.socialService.likedPosts(signedIn(request).user, uploadsBase(ctx, request))),
  );

  app.post<{ Body: { id: string } }>(
    '/api/posts/like',
    { config: { auth: 'required' }, schema: { body: objectSchema({ id: idField }) } },
    async (request) => ok(await ctx.socialService.toggleLike(signedIn(request).user, Number(request.body.id))),
  );

  app.get<{ Params: { id: string } }>('/api/posts/comments/:id', { schema: { params: idParams } }, async (request) =>
    ok(await ctx.socialService.comments(Number(request.params.id))),
  );

  app.post<{ Body: { postId: string; text: string } }>(
    '/api/posts/add-comment',
    {
      config: { auth: 'required' },
      // The text's own limit is counted in letters after trimming, by the service.
      schema: { body: objectSchema({ postId: idField, text: textField(BODY_LIMIT_BYTES) }) },
    },
    async (request) => {
      await ctx.socialService.addComment(signedIn(request).user, Number(request.body.postId), request.body.text);
      return ok(null);
    },
  );

  // The fixed paths such as /api/posts/liked are not caught by this pattern: Fastify's router
  // prefers a static segment to a parameter, whatever the order of registration.
  app.get<{ Params: { id: string } }>(
    '/api/posts/:id',
    { config: { auth: 'optional' }, schema: { params: idParams } },
    async (request) => {
      // A function, so the client's address is worked out only if openPost asks for it. The
      // prefixes keep the two kinds of key apart: user 12 is 'u:12', which no address key starting
      // with 'a:' can equal.
      const viewer = () => (request.auth ? `u:${request.auth.user.id}` : `a:${clientKeysOf(request).address}`);
      return ok(await ctx.catalogueService.openPost(Number(request.params.id), viewer, uploadsBase(ctx, request), request.auth?.user ?? null));
    },
  );
}
