import type { FastifyInstance } from 'fastify';
import { bodyOf, postsJson, queryOf, type AppContext } from '../app_context';
import { ApiError, ok, paged, PAGE_SIZE } from '../http/envelope';
import { messages } from '../http/messages';
import { parsePage, requiredId, text } from '../http/validate';

const TOKEN_MAX_LENGTH = 128;

export function registerDownloadsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const postExists = ctx.db.prepare('SELECT 1 FROM posts WHERE id = ?');

  app.get('/api/downloads/', async (request) => {
    const q = queryOf(request);
    const user = ctx.account.userByToken(text(q, 'token', TOKEN_MAX_LENGTH));
    const page = parsePage(q);
    const { ids, total } = ctx.social.downloadPage(user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    return ok(paged(postsJson(ctx, request, ctx.catalogue.postsByIdList(ids), user), total));
  });

  app.post('/api/downloads/add-item', async (request) => {
    const body = bodyOf(request);
    const user = ctx.account.userByToken(text(body, 'token', TOKEN_MAX_LENGTH));
    const postId = requiredId(body, 'postId');
    if (!postExists.get(postId)) throw new ApiError(messages.postNotFound);
    ctx.social.addDownload(user.id, postId);
    return ok(null);
  });

  // The client's rows are posts, so the entry is named by the post's id.
  app.post('/api/downloads/remove-item', async (request) => {
    const body = bodyOf(request);
    const user = ctx.account.userByToken(text(body, 'token', TOKEN_MAX_LENGTH));
    if (!ctx.social.removeDownload(user.id, requiredId(body, 'id'))) {
      throw new ApiError(messages.downloadNotFound);
    }
    return ok(null);
  });
}
