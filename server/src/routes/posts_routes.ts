import type { FastifyInstance } from 'fastify';
import { postsFor, sendCached, type AppContext } from '../app_context';
import { POST_TYPES, SORT_KEYS, type PostType, type SortKey } from '../catalogue/catalogue_repository';
import { categoryJson, commentJson, pagedJson } from '../catalogue/serializers';
import { signedIn } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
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
import { commentText } from '../social/comment_rules';

export const FILTER_MAX_LENGTH = 100;

const TYPE_CHOICES = ['', ...POST_TYPES] as const;
const YES_NO = ['', 'yes', 'no'] as const;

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
  const requirePost = async (id: number) => {
    if (!(await ctx.catalogue.postExists(id))) throw new ApiError(messages.postNotFound);
  };

  app.get<{ Querystring: ListingQuery }>('/api/posts/', { schema: { querystring: listingSchema } }, async (request, reply) => {
    const q = request.query;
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
    return sendCached(ctx, request, reply, async () => {
      const page = await ctx.catalogue.listPosts(filterSet, new Date(ctx.clock()));
      const posts = await postsFor(ctx, request, page.rows);
      return ok(pagedJson({ ...page, rows: posts }, (post) => post));
    }, filterSet);
  });

  app.get('/api/posts/categories', async (request, reply) =>
    sendCached(ctx, request, reply, async () => ok((await ctx.catalogue.categories()).map(categoryJson))),
  );

  app.get('/api/posts/liked', { config: { auth: 'required' } }, async (request) => {
    const { user } = signedIn(request);
    const rows = await ctx.catalogue.postsByIdList(await ctx.social.likedPostIds(user.id));
    return ok(await postsFor(ctx, request, rows, user));
  });

  app.post<{ Body: { id: string } }>(
    '/api/posts/like',
    { config: { auth: 'required' }, schema: { body: objectSchema({ id: idField }) } },
    async (request) => {
      const { user } = signedIn(request);
      const postId = Number(request.body.id);
      await requirePost(postId);
      return ok(await ctx.social.toggleLike(user.id, postId, new Date(ctx.clock())));
    },
  );

  app.get<{ Params: { id: string } }>('/api/posts/comments/:id', { schema: { params: idParams } }, async (request) => {
    const postId = Number(request.params.id);
    await requirePost(postId);
    return ok((await ctx.social.comments(postId)).map(commentJson));
  });

  app.post<{ Body: { postId: string; text: string } }>(
    '/api/posts/add-comment',
    {
      config: { auth: 'required' },
      // The text's own limit is counted in letters after trimming, below.
      schema: { body: objectSchema({ postId: idField, text: textField(BODY_LIMIT_BYTES) }) },
    },
    async (request) => {
      const { user } = signedIn(request);
      const postId = Number(request.body.postId);
      const text = commentText(request.body.text);
      await requirePost(postId);
      await ctx.social.addComment(postId, user.id, text, new Date(ctx.clock()));
      return ok(null);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/posts/:id',
    { config: { auth: 'optional' }, schema: { params: idParams } },
    async (request) => {
      const postId = Number(request.params.id);
      const row = await ctx.catalogue.findPost(postId);
      if (!row) throw new ApiError(messages.postNotFound);
      const viewer = request.auth ? `u:${request.auth.user.id}` : `a:${clientKeysOf(request).address}`;
      // A view that cannot be written (a full disk) must not cost the listener the track.
      const countedNow = await ctx.catalogue.countView(postId, viewer, ctx.clock()).catch(() => false);
      const tracks = row.type === 'album' ? await ctx.catalogue.tracksOfAlbum(row.id) : [];
      const counted = { ...row, view_count: row.view_count + (countedNow ? 1 : 0) };
      const [post, ...albumTracks] = await postsFor(ctx, request, [counted, ...tracks], request.auth?.user ?? null);
      return ok(row.type === 'album' ? { ...post, albumTracks } : post);
    },
  );
}
