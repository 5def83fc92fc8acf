import type { FastifyInstance } from 'fastify';
import { bodyOf, postsJson, queryOf, sendCached, type AppContext } from '../app_context';
import { POST_TYPES, SORT_KEYS, type PostType } from '../catalogue/catalogue_repository';
import { categoryJson } from '../catalogue/serializers';
import { ApiError, ok, paged } from '../http/envelope';
import { messages } from '../http/messages';
import { oneOf, optionalId, parseId, parsePage, requiredId, text } from '../http/validate';

export const FILTER_MAX_LENGTH = 100;
export const COMMENT_MAX_LENGTH = 1000;
const TOKEN_MAX_LENGTH = 128;

const TYPE_CHOICES = ['', ...POST_TYPES] as const;
const YES_NO = ['', 'yes', 'no'] as const;

export function registerPostsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const postExists = ctx.db.prepare('SELECT 1 FROM posts WHERE id = ?');
  const requirePost = (id: number) => {
    if (!postExists.get(id)) throw new ApiError(messages.postNotFound);
  };

  app.get('/api/posts/', async (request, reply) => {
    const q = queryOf(request);
    const sortBy = oneOf(text(q, 'sortBy', 20) || 'latest', SORT_KEYS, messages.invalidSort);
    const type = oneOf(text(q, 'type', 20), TYPE_CHOICES, messages.invalidType) as PostType | '';
    const skipType = oneOf(text(q, 'skipType', 20), TYPE_CHOICES, messages.invalidType) as PostType | '';
    const isInSelection = oneOf(text(q, 'isInSelection', 10), YES_NO, messages.invalidFlag) === 'yes';
    const isPopular = oneOf(text(q, 'isPopular', 10), YES_NO, messages.invalidFlag) === 'yes';
    const filter = text(q, 'filter', FILTER_MAX_LENGTH).trim();
    const filterSet = {
      sortBy,
      type,
      skipType,
      isInSelection,
      isPopular,
      filter,
      categoryId: optionalId(q, 'categoryId'),
      artistId: optionalId(q, 'artistId'),
      page: parsePage(q),
    };
    return sendCached(ctx, request, reply, () => {
      const { rows, total } = ctx.catalogue.listPosts(filterSet);
      return ok(paged(postsJson(ctx, request, rows), total));
    });
  });

  app.get('/api/posts/categories', async (request, reply) =>
    sendCached(ctx, request, reply, () => ok(ctx.catalogue.categories().map(categoryJson))),
  );

  app.get('/api/posts/liked', async (request) => {
    const user = ctx.account.userByToken(text(queryOf(request), 'token', TOKEN_MAX_LENGTH));
    const rows = ctx.catalogue.postsByIdList(ctx.social.likedPostIds(user.id));
    return ok(postsJson(ctx, request, rows, user));
  });

  app.post('/api/posts/like', async (request) => {
    const body = bodyOf(request);
    const user = ctx.account.userByToken(text(body, 'token', TOKEN_MAX_LENGTH));
    const postId = requiredId(body, 'id');
    requirePost(postId);
    const outcome = ctx.social.toggleLike(user.id, postId);
    ctx.cache.invalidate();
    return ok(outcome);
  });

  app.get<{ Params: { id: string } }>('/api/posts/comments/:id', async (request) => {
    const postId = parseId(request.params.id);
    requirePost(postId);
    return ok(
      ctx.social.comments(postId).map((c) => ({
        id: c.id,
        user: c.user,
        postId: c.post_id,
        post: c.post,
        rate: c.rate,
        text: c.text,
        createdAt: c.created_at,
      })),
    );
  });

  app.post('/api/posts/add-comment', async (request) => {
    const body = bodyOf(request);
    const user = ctx.account.userByToken(text(body, 'token', TOKEN_MAX_LENGTH));
    const postId = requiredId(body, 'postId');
    const raw = body.text;
    if (raw !== undefined && typeof raw !== 'string') throw new ApiError(messages.badRequest);
    const commentText = (raw ?? '').trim();
    if (commentText === '') throw new ApiError(messages.commentEmpty);
    if ([...commentText].length > COMMENT_MAX_LENGTH) throw new ApiError(messages.commentTooLong);
    requirePost(postId);
    ctx.social.addComment(postId, user.id, commentText);
    return ok(null);
  });

  app.get<{ Params: { id: string } }>('/api/posts/:id', async (request) => {
    const postId = parseId(request.params.id);
    const user = ctx.account.optionalUser(text(queryOf(request), 'token', TOKEN_MAX_LENGTH));
    const row = ctx.catalogue.findPost(postId);
    if (!row) throw new ApiError(messages.postNotFound);
    ctx.catalogue.countView(postId);
    row.view_count += 1;
    const tracks = row.type === 'album' ? ctx.catalogue.tracksOfAlbum(row.id) : [];
    const [post, ...albumTracks] = postsJson(ctx, request, [row, ...tracks], user);
    return ok(row.type === 'album' ? { ...post, albumTracks } : post);
  });
}
