/*
 * Serves the artist list and single artists from the catalogue service. The list goes through
 * sendCached, while a single artist is answered directly.
 */
import type { FastifyInstance } from 'fastify';
import { sendCached, type AppContext } from '../app_context';
import { searchText } from '../catalogue/search_text';
import { ok } from '../http/envelope';
import { idField, objectSchema, pageField, pageNumber, textField } from '../http/schemas';
import { FILTER_MAX_LENGTH } from './posts_routes';

const listSchema = objectSchema({ filter: textField(FILTER_MAX_LENGTH), page: pageField });

export function registerArtistsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { filter: string; page: string } }>(
    '/api/artists/',
    { schema: { querystring: listSchema } },
    async (request, reply) => {
      const filter = searchText(request.query.filter);
      const page = pageNumber(request.query.page);
      // The cleaned filter and parsed page go in beside the callback that uses them, so a new
      // input to the list must be added in both places.
      return sendCached(ctx, request, reply, async () => ok(await ctx.catalogueService.listArtists(filter, page)), { filter, page });
    },
  );

  // Path parameters arrive as text, so the id is converted after the schema has checked it.
  app.get<{ Params: { id: string } }>(
    '/api/artists/:id',
    { schema: { params: objectSchema({ id: idField }) } },
    async (request) => ok(await ctx.catalogueService.artist(Number(request.params.id))),
  );
}
