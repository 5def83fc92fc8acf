import type { FastifyInstance } from 'fastify';
import { sendCached, type AppContext } from '../app_context';
import { searchText } from '../catalogue/search_text';
import { artistJson, pagedJson } from '../catalogue/serializers';
import { ApiError, ok } from '../http/envelope';
import { messages } from '../http/messages';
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
      return sendCached(
        ctx,
        request,
        reply,
        async () => ok(pagedJson(await ctx.catalogue.listArtists(filter, page), artistJson)),
        { filter, page },
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/artists/:id',
    { schema: { params: objectSchema({ id: idField }) } },
    async (request) => {
      const artist = await ctx.catalogue.findArtist(Number(request.params.id));
      if (!artist) throw new ApiError(messages.artistNotFound);
      return ok(artistJson(artist));
    },
  );
}
