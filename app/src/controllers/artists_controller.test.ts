/*
 * Runs the artists controller against a fake server and checks both sides: the addresses it asks
 * for, and the list, flags and toasts it ends with. The listing tests follow one search through
 * its pages, where page 1 replaces the rows and later pages add to them. The single-artist tests
 * cover the separate record and its own loading flag, which a failure ends without touching the
 * record.
 */
import { describe, expect, it } from 'vitest';
import { observe } from 'mobx';
import { fakeViewContext } from '../../test/fake_view_context';
import { installFakeServer, ok, refused, type FakeResponder } from '../../test/fake_http';
import { artistJson, pageOf, pathOf, queryOf } from '../../test/catalogue_fixtures';
import { connectionErrorMessage } from '../api_manager/api_manager';
import { ArtistModel } from '../models/artist_model';
import { testApp } from '../../test/test_app';

function setUp(responder: FakeResponder) {
  const controller = testApp().artists;
  return { controller, server: installFakeServer(responder), context: fakeViewContext() };
}

describe('getArtists', () => {
  // Each row gives the arguments and the exact address expected. In the Persian row the space
  // becomes `%20` and the ampersand `%26`; a bare `&` would end the filter and begin another query
  // parameter.
  it.each([
    ['the tab opening', {}, '/api/artists/?page=1&filter='],
    ['a search for ali', { filter: 'ali' }, '/api/artists/?page=1&filter=ali'],
    ['a one-letter search', { filter: 'a' }, '/api/artists/?page=1&filter=a'],
    ['a Persian search with a space and an ampersand', { filter: 'علی & رضا' }, '/api/artists/?page=1&filter=%D8%B9%D9%84%DB%8C%20%26%20%D8%B1%D8%B6%D8%A7'],
    ['page 3', { page: 3 }, '/api/artists/?page=3&filter='],
  ])('%s', async (_what, args, expected) => {
    // Four pages are announced, so page 3 lies inside the listing.
    const { controller, server, context } = setUp(() => ok(pageOf([artistJson(1)], 4)));
    // A later page is asked only for the listing the list holds.
    if ('page' in args && args.page > 1) await controller.getArtists(context, { ...args, page: 1 });
    await controller.getArtists(context, args);
    expect(pathOf(server.lastRequest.url)).toBe(expected);
  });

  it('replaces on page 1, appends later pages one record at a time', async () => {
    // Gives every answer two fresh ids: page 1 brings 1 and 2, page 2 brings 3 and 4, and the new
    // search brings 5 and 6. The ids in the list therefore show which answers it holds.
    let next = 1;
    const { controller, context } = setUp(() => ok(pageOf([artistJson(next++), artistJson(next++)], 2)));
    await controller.getArtists(context);
    let changes = 0;
    // Counts change events, not rows: two separate appends give 2, while adding both rows in one
    // step would give 1.
    const stop = observe(controller.artists, () => changes++);
    await controller.getArtists(context, { page: 2 });
    stop();
    expect(changes).toBe(2);
    expect(controller.artists.map((a) => a.id)).toEqual([1, 2, 3, 4]);
    expect([controller.page, controller.pageCount, controller.isLoaded, controller.isLoadingMore]).toEqual([2, 2, true, false]);
    // No page is given, so it falls back to 1 and the four rows of the old search are replaced.
    await controller.getArtists(context, { filter: 'x' });
    expect(controller.artists.map((a) => a.id)).toEqual([5, 6]);
  });

  it('later pages go on with the search the list shows, and stop at the page count', async () => {
    const { controller, server, context } = setUp(() => ok(pageOf([artistJson(1)], 2)));
    await controller.getArtists(context, { filter: 'ali' });
    // Without a filter argument `nextPage` takes the one of the current listing, here `ali`.
    await controller.nextPage(context);
    // Page 2 of 2 is already loaded, so the call returns `undefined` at once instead of a promise,
    // and the request list below stays at two.
    expect(controller.nextPage(context)).toBeUndefined();
    expect(server.requests.map((r) => queryOf(r.url))).toEqual([
      { page: '1', filter: 'ali' },
      { page: '2', filter: 'ali' },
    ]);
  });

  it('never pages with pageCount 1', async () => {
    const { controller, server, context } = setUp(() => ok(pageOf([artistJson(1)], 1)));
    await controller.getArtists(context);
    expect(controller.nextPage(context)).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  // A refusal shows the server's own text; an answer that cannot be read shows the general
  // connection message instead.
  it.each([
    ['a refusal', () => refused('خطا در سرور'), 'خطا در سرور'],
    ['item3 not an integer', () => ok({ item1: [], item2: 0, item3: null }), connectionErrorMessage],
    ['an artist of the wrong type', () => ok(pageOf([{ id: 1, remixCount: 'x' }], 1)), connectionErrorMessage],
  ])('%s on page 1 shows one toast and an empty, loaded list', async (_what, responder, message) => {
    const { controller, context } = setUp(responder);
    await controller.getArtists(context);
    expect(context.toasts).toEqual([{ message, type: 'error' }]);
    expect(controller.artists).toHaveLength(0);
    expect(controller.isLoaded).toBe(true);
  });
});

describe('getArtist', () => {
  it('asks for the artist by id and replaces the record', async () => {
    const { controller, server, context } = setUp(() => ok(artistJson(8, { musicCount: 40 })));
    await controller.getArtist(context, 8);
    expect(pathOf(server.lastRequest.url)).toBe('/api/artists/8');
    expect(controller.artist.musicCount).toBe(40);
    expect(controller.isArtistLoaded).toBe(true);
  });

  it('a failure keeps the previous artist and still ends the loading', async () => {
    const { controller, context } = setUp(() => refused('هنرمند یافت نشد'));
    const previous = new ArtistModel({ id: 2, musicCount: 5 });
    // Set directly, so that there is a known object to compare with after the failure.
    controller.artist = previous;
    await controller.getArtist(context, 8);
    // Compares identity: the controller assigns `artist` only after a record was read, so the very
    // same object must still be there.
    expect(controller.artist).toBe(previous);
    expect(controller.isArtistLoaded).toBe(true);
    expect(context.toasts).toEqual([{ message: 'هنرمند یافت نشد', type: 'error' }]);
  });
});
