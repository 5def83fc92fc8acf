import type { FastifyInstance } from 'fastify';
import { postsFor, type AppContext } from '../app_context';
import { pagedJson } from '../catalogue/serializers';
import { signedIn } from '../http/auth';
import { ApiError, ok } from '../http/envelope';
import { messages } from '../http/messages';
import { idField, objectSchema, pageField, pageNumber } from '../http/schemas';

export function registerDownloadsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { page: string } }>(
    '/api/downloads/',
    { config: { auth: 'required' }, schema: { querystring: objectSchema({ page: pageField }) } },
    async (request) => {
      const { user } = signedIn(request);
      const page = await ctx.social.downloadPage(user.id, pageNumber(request.query.page));
      const posts = await postsFor(ctx, request, await ctx.catalogue.postsByIdList(page.rows), user);
      return ok(pagedJson({ ...page, rows: posts }, (post) => post));
    },
  );

  app.post<{ Body: { postId: string } }>(
    '/api/downloads/add-item',
    { config: { auth: 'required' }, schema: { body: objectSchema({ postId: idField }) } },
    async (request) => {
      const { user } = signedIn(request);
      const postId = Number(request.body.postId);
      if (!(await ctx.catalogue.postExists(postId))) throw new ApiError(messages.postNotFound);
      await ctx.social.addDownload(user.id, postId, new Date(ctx.clock()));
      return ok(null);
    },
  );

  // The client's rows are posts, so the entry is named by the post's id.
  app.post<{ Body: { id: string } }>(
    '/api/downloads/remove-item',
    { config: { auth: 'required' }, schema: { body: objectSchema({ id: idField }) } },
    async (request) => {
      const { user } = signedIn(request);
      if (!(await ctx.social.removeDownload(user.id, Number(request.body.id)))) {
        throw new ApiError(messages.downloadNotFound);
      }
      return ok(null);
    },
  );
}
