import type { FastifyInstance } from 'fastify';
import { queryOf, sendCached, type AppContext } from '../app_context';
import { artistJson } from '../catalogue/serializers';
import { ApiError, ok, paged } from '../http/envelope';
import { messages } from '../http/messages';
import { parseId, parsePage, text } from '../http/validate';
import { FILTER_MAX_LENGTH } from './posts_routes';

export function registerArtistsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/artists/', async (request, reply) => {
    const q = queryOf(request);
    const filter = text(q, 'filter', FILTER_MAX_LENGTH).trim();
    const page = parsePage(q);
    return sendCached(ctx, request, reply, () => {
      const { rows, total } = ctx.catalogue.listArtists(filter, page);
      return ok(paged(rows.map(artistJson), total));
    });
  });

  app.get<{ Params: { id: string } }>('/api/artists/:id', async (request) => {
    const artist = ctx.catalogue.findArtist(parseId(request.params.id));
    if (!artist) throw new ApiError(messages.artistNotFound);
    return ok(artistJson(artist));
  });
}
