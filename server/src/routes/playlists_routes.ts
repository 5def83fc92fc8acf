/*
 * Maps the playlist HTTP endpoints onto the playlists service held in the app context. Each route
 * declares its sign-in mode, turns the ids it receives from strings into numbers and wraps the
 * outcome in the ok envelope. Listing and creating require a sign-in and take the user's id from
 * signedIn; the other routes also run for an anonymous caller and hand the service a null owner to
 * judge. Reading one playlist makes a second trip through the catalogue, which turns the page's
 * rows into posts.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { postsFor, type AppContext } from '../app_context';
import { pagedJson } from '../catalogue/serializers';
import { signedIn } from '../http/auth';
import { ok } from '../http/envelope';
import { REFUSAL, idField, objectSchema, pageField, pageNumber, textField } from '../http/schemas';
import { playlistMessages } from '../playlists/playlist_messages';

// Room for stripped characters around the 60 that are kept; the service checks the stored length.
const NAME_FIELD = textField(240);
/**
 * Digits only, with no sign and no leading zero: '0' and '999999999' match, while '007' and '-1'
 * do not. Nine digits at most keeps the later Number() conversion exact.
 */
const POSITION_FIELD = { ...textField(10), pattern: '^(0|[1-9][0-9]{0,8})$', [REFUSAL]: playlistMessages.positionInvalid };

// The owner, or null: a playlist asked for without a sign-in is refused as one that does not exist.
const ownerOf = (request: FastifyRequest) => request.auth?.user.id ?? null;

export function registerPlaylistsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { playlists } = ctx;

  app.get('/api/playlists/', { config: { auth: 'required' } }, async (request) => ok(await playlists.list(signedIn(request).user.id)));

  app.post<{ Body: { name: string } }>(
    '/api/playlists/create',
    { config: { auth: 'required' }, schema: { body: objectSchema({ name: NAME_FIELD }) } },
    async (request) => ok(await playlists.create(signedIn(request).user.id, request.body.name)),
  );

  app.post<{ Body: { id: string; name: string } }>(
    '/api/playlists/rename',
    { config: { auth: 'optional' }, schema: { body: objectSchema({ id: idField, name: NAME_FIELD }) } },
    async (request) => ok(await playlists.rename(ownerOf(request), Number(request.body.id), request.body.name)),
  );

  app.post<{ Body: { id: string } }>(
    '/api/playlists/delete',
    { config: { auth: 'optional' }, schema: { body: objectSchema({ id: idField }) } },
    async (request) => {
      // Awaited before the reply is built, so a rejected removal surfaces as an error and never as
      // ok(null).
      await playlists.remove(ownerOf(request), Number(request.body.id));
      return ok(null);
    },
  );

  app.get<{ Params: { id: string }; Querystring: { page: string } }>(
    '/api/playlists/:id',
    {
      config: { auth: 'optional' },
      schema: { params: objectSchema({ id: idField }), querystring: objectSchema({ page: pageField }) },
    },
    async (request) => {
      // postsFor gets the whole user, while the playlist service gets just the id through ownerOf;
      // both are null for an anonymous request.
      const user = request.auth?.user ?? null;
      const page = await playlists.page(ownerOf(request), Number(request.params.id), pageNumber(request.query.page));
      const posts = await postsFor(ctx, request, await ctx.catalogue.postsByIdList(page.rows), user);
      // The spread keeps the paging values the service returned and swaps only its rows for the
      // posts; the identity function passes each post through unchanged.
      return ok(pagedJson({ ...page, rows: posts }, (post) => post));
    },
  );

  // Shared by the add and remove routes, which take the same two ids; moving needs a position as
  // well and so builds its own schema.
  const itemSchema = objectSchema({ id: idField, postId: idField });
  app.post<{ Body: { id: string; postId: string } }>(
    '/api/playlists/add-item',
    { config: { auth: 'optional' }, schema: { body: itemSchema } },
    async (request) => ok(await playlists.add(ownerOf(request), Number(request.body.id), Number(request.body.postId))),
  );

  app.post<{ Body: { id: string; postId: string } }>(
    '/api/playlists/remove-item',
    { config: { auth: 'optional' }, schema: { body: itemSchema } },
    async (request) => ok(await playlists.removeItem(ownerOf(request), Number(request.body.id), Number(request.body.postId))),
  );

  app.post<{ Body: { id: string; postId: string; position: string } }>(
    '/api/playlists/move-item',
    {
      config: { auth: 'optional' },
      schema: { body: objectSchema({ id: idField, postId: idField, position: POSITION_FIELD }) },
    },
    async (request) =>
      ok(
        await playlists.move(
          ownerOf(request),
          Number(request.body.id),
          Number(request.body.postId),
          Number(request.body.position),
        ),
      ),
  );
}
