/*
 * Lists, adds and removes the signed-in user's downloads through the social service. Each route
 * requires a sign-in and passes that user on, so no request names whose downloads it means.
 */
import type { FastifyInstance } from 'fastify';
import { uploadsBase, type AppContext } from '../app_context';
import { signedIn } from '../http/auth';
import { ok } from '../http/envelope';
import { idField, objectSchema, pageField, pageNumber } from '../http/schemas';

export function registerDownloadsRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The uploads base is worked out from the request and handed to the service with the page
  // number.
  app.get<{ Querystring: { page: string } }>(
    '/api/downloads/',
    { config: { auth: 'required' }, schema: { querystring: objectSchema({ page: pageField }) } },
    async (request) =>
      ok(await ctx.socialService.downloads(signedIn(request).user, pageNumber(request.query.page), uploadsBase(ctx, request))),
  );

  app.post<{ Body: { postId: string } }>(
    '/api/downloads/add-item',
    { config: { auth: 'required' }, schema: { body: objectSchema({ postId: idField }) } },
    async (request) => {
      await ctx.socialService.addDownload(signedIn(request).user, Number(request.body.postId));
      return ok(null);
    },
  );

  // The body field here is id, where adding takes postId; clients depend on both names.
  app.post<{ Body: { id: string } }>(
    '/api/downloads/remove-item',
    { config: { auth: 'required' }, schema: { body: objectSchema({ id: idField }) } },
    async (request) => {
      await ctx.socialService.removeDownload(signedIn(request).user, Number(request.body.id));
      return ok(null);
    },
  );
}
