/*
 * Serves the app's general data: settings, the home screen and pages by slug. Only home data goes
 * through sendCached.
 */
import type { FastifyInstance } from 'fastify';
import { sendCached, uploadsBase, type AppContext } from '../app_context';
import { ok } from '../http/envelope';

export function registerMainRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/main/main-data', async () => ok(await ctx.settings.mainData()));

  // The uploads base is computed inside the callback, so it is needed only when the answer is
  // built.
  app.get('/api/main/home-data', async (request, reply) =>
    sendCached(ctx, request, reply, async () => ok(await ctx.catalogueService.homeData(uploadsBase(ctx, request)))),
  );

  app.get<{ Params: { slug: string } }>('/api/main/page/:slug', async (request) =>
    ok(await ctx.catalogueService.page(request.params.slug)),
  );
}
