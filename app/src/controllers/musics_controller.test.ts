/*
 * Checks the catalogue controller against a fake server: the address it asks for, the list and
 * flags it keeps, and how it pages. Tests take controller, server and context from setUp, drive
 * the controller, then compare its state with the recorded requests or toasts. The paging tests
 * lean on one rule: a page above 1 is fetched only for the query whose rows the list already
 * holds. Races are staged by responders that hold their answers back until the test releases them.
 */
import { describe, expect, it } from 'vitest';
import { observe } from 'mobx';
import { fakeViewContext } from '../../test/fake_view_context';
import { installFakeServer, jsonResponse, ok, refused, type FakeResponder } from '../../test/fake_http';
import { pageOf, pathOf, queryOf, trackJson } from '../../test/catalogue_fixtures';
import { connectionErrorMessage } from '../api_manager/api_manager';
import { testApp } from '../../test/test_app';

/**
 * Unless a test passes its own responder, every request is answered with tracks 1 and 2 and a page
 * count of 3, whatever page it asks for.
 */
function setUp(responder: FakeResponder = () => ok(pageOf([trackJson(1), trackJson(2)], 3))) {
  const controller = testApp().musics;
  const server = installFakeServer(responder);
  return { controller, server, context: fakeViewContext() };
}

// The expected addresses are compared as whole strings, so the order of the parameters counts, and
// unused ones must be sent empty rather than left out.
describe('getMusics request', () => {
  it.each([
    ['See all on Newest', { sortBy: 'latest', categoryId: '' }, '/api/posts/?sortBy=latest&categoryId=&artistId=&type=&isInSelection=&filter=&page=1&isPopular=&skipType=albumtrack'],
    ['See all on Picks', { isPopular: 'yes', categoryId: '' }, '/api/posts/?sortBy=latest&categoryId=&artistId=&type=&isInSelection=&filter=&page=1&isPopular=yes&skipType=albumtrack'],
    ['a category on the Oldest chip at page 2', { sortBy: 'oldest', categoryId: '12', page: 2 }, '/api/posts/?sortBy=oldest&categoryId=12&artistId=&type=&isInSelection=&filter=&page=2&isPopular=&skipType=albumtrack'],
    ['artist 8 as the page opens', { artistId: '8', skipType: 'album' }, '/api/posts/?sortBy=latest&categoryId=&artistId=8&type=&isInSelection=&filter=&page=1&isPopular=&skipType=album'],
    ['the Albums chip of a search', { filter: 'abc', type: 'album' }, '/api/posts/?sortBy=latest&categoryId=&artistId=&type=album&isInSelection=&filter=abc&page=1&isPopular=&skipType=albumtrack'],
    ['a key given as undefined takes its default', { sortBy: undefined, page: undefined }, '/api/posts/?sortBy=latest&categoryId=&artistId=&type=&isInSelection=&filter=&page=1&isPopular=&skipType=albumtrack'],
  ])('%s', async (_what, query, expected) => {
    const { controller, server, context } = setUp();
    // A later page is asked only for the listing the list holds.
    if ('page' in query && query.page !== undefined && query.page > 1) await controller.getMusics(context, { ...query, page: 1 });
    await controller.getMusics(context, query);
    expect(pathOf(server.lastRequest.url)).toBe(expected);
  });

  // Each text would break if it were joined in raw: & would start a new parameter, # would cut off
  // the rest as a fragment, and + could be read as a space. The last one would even smuggle in a
  // second page value.
  it.each(['سلام دنیا', 'rock & roll', 'a#b', 'c+d', 'x=1&page=9'])('the search text %s reaches the server as one intact value', async (text) => {
    const { controller, server, context } = setUp();
    await controller.getMusics(context, { filter: text });
    const query = queryOf(server.lastRequest.url);
    expect(query.filter).toBe(text);
    // An exact key list shows that no part of the text turned into a parameter of its own.
    expect(Object.keys(query)).toEqual(['sortBy', 'categoryId', 'artistId', 'type', 'isInSelection', 'filter', 'page', 'isPopular', 'skipType']);
    expect(server.lastRequest.url).not.toContain('#');
  });
});

describe('getMusics state', () => {
  it('a first page replaces the list, later pages append, each page notifies once', async () => {
    // The counter gives every answer new ids: the first load brings 1 and 2, page 2 brings 3 and
    // 4, and the reload with another order brings 5 and 6.
    let next = 1;
    const { controller, context } = setUp(() => ok(pageOf([trackJson(next++), trackJson(next++)], 3)));
    await controller.getMusics(context, {});
    expect(controller.musics.map((m) => m.id)).toEqual([1, 2]);
    expect([controller.page, controller.pageCount, controller.isLoaded]).toEqual([1, 3, true]);
    let changes = 0;
    // Counts changes to the list itself. Adding the two rows of page 2 one by one would give 2
    // instead of 1.
    const stop = observe(controller.musics, () => changes++);
    await controller.getMusics(context, { page: 2 });
    stop();
    expect(changes).toBe(1);
    expect(controller.musics.map((m) => m.id)).toEqual([1, 2, 3, 4]);
    expect(controller.page).toBe(2);
    await controller.getMusics(context, { sortBy: 'oldest' });
    expect(controller.musics.map((m) => m.id)).toEqual([5, 6]);
  });

  it('keeps one list instance across loads, so a queue handed out follows it', async () => {
    const { controller, context } = setUp();
    // Taken before the first load, so replacing the rows must also happen inside the same list. A
    // player holding the old instance as its queue would otherwise miss later pages.
    const queue = controller.musics;
    await controller.getMusics(context, {});
    await controller.getMusics(context, { page: 2 });
    expect(controller.musics).toBe(queue);
    // Both pages answer with tracks 1 and 2, so four rows also show that repeated ids are not
    // merged.
    expect(queue).toHaveLength(4);
  });

  it('records the type of every request in selectedType', async () => {
    const { controller, context } = setUp();
    await controller.getMusics(context, { type: 'album' });
    expect(controller.selectedType).toBe('album');
    // A request without a type has to reset the field to the empty string, not leave 'album'
    // standing.
    await controller.getMusics(context, {});
    expect(controller.selectedType).toBe('');
  });

  it('shows the loading flags while a request runs', async () => {
    let release: () => void = () => {};
    // The responder stores a new release function for each request, so release answers the latest
    // request that has reached the server.
    const { controller, context } = setUp(() => new Promise((resolve) => (release = () => resolve(ok(pageOf([trackJson(1)], 2))))));
    const first = controller.getMusics(context, {});
    expect(controller.isLoaded).toBe(false);
    await Promise.resolve();
    release();
    await first;
    const second = controller.getMusics(context, { page: 2 });
    // Read before any wait, so the flags must be set synchronously. A later page keeps isLoaded
    // true because the rows already shown stay valid.
    expect([controller.isLoaded, controller.isLoadingMore]).toEqual([true, true]);
    // Lets the second request reach the responder first; until then release still belongs to the
    // first one, and second would never finish.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await second;
    expect(controller.isLoadingMore).toBe(false);
  });

  // A refusal shows the server's own message, an HTTP failure a fixed text, and an answer of the
  // wrong shape the connection message. The id '5' fails because it is a string.
  it.each([
    ['a refusal', () => refused('خطای سرور'), 'خطای سرور'],
    ['an HTTP failure', () => jsonResponse({}, { status: 500 }), 'خطا در ارتباط با سرور'],
    ['item1 not a list', () => ok({ item1: {}, item2: 0, item3: 1 }), connectionErrorMessage],
    ['a record of the wrong type', () => ok(pageOf([{ id: '5' }], 1)), connectionErrorMessage],
  ])('%s on a later page shows one toast, keeps the rows and ends the flags', async (_what, failure, message) => {
    // The first page must succeed, so that there are rows to keep; only then does the responder
    // switch to failing.
    let fail = false;
    const { controller, context } = setUp(() => (fail ? failure() : ok(pageOf([trackJson(1)], 3))));
    await controller.getMusics(context, {});
    fail = true;
    await controller.getMusics(context, { page: 2 });
    expect(context.toasts).toEqual([{ message, type: 'error' }]);
    expect(controller.musics.map((m) => m.id)).toEqual([1]);
    expect([controller.isLoaded, controller.isLoadingMore]).toEqual([true, false]);
  });

  it('a failed first page leaves the list empty and nothing to page on', async () => {
    const { controller, context } = setUp(() => refused('خطا'));
    // Set by hand so that the last check means something: if the failed load left 5 here, nextPage
    // would still see pages to ask for.
    controller.pageCount = 5;
    await controller.getMusics(context, {});
    expect(controller.musics).toHaveLength(0);
    expect(controller.isLoaded).toBe(true);
    expect(controller.nextPage(context, {})).toBeUndefined();
  });

  it('a late answer of an older listing is not mixed into the new one', async () => {
    const pending: Array<() => void> = [];
    const { controller, context } = setUp((req) => {
      // The id tells which request a row came from: 100 for the album listing, otherwise the page
      // number.
      const id = queryOf(req.url).type === 'album' ? 100 : Number(queryOf(req.url).page);
      return new Promise((resolve) => pending.push(() => resolve(ok(pageOf([trackJson(id)], 3)))));
    });
    const first = controller.getMusics(context, {});
    await Promise.resolve();
    pending.shift()!();
    await first;
    const more = controller.getMusics(context, { page: 2 });
    const chip = controller.getMusics(context, { type: 'album' });
    // Both requests have to be waiting at the server before their answers are taken out, in the
    // order they were asked.
    await new Promise((r) => setTimeout(r, 0));
    const [answerMore, answerChip] = pending.splice(0);
    // Answered in reverse order: the album listing fills the list first, then page 2 of the old
    // listing arrives. Without a check for outdated answers the list would end as 100, 2.
    answerChip!();
    await chip;
    answerMore!();
    await more;
    expect(controller.musics.map((m) => m.id)).toEqual([100]);
    expect([controller.isLoaded, controller.isLoadingMore]).toEqual([true, false]);
  });
});

describe('nextPage', () => {
  it('asks for each following page once and stops at pageCount', async () => {
    const { controller, server, context } = setUp(() => ok(pageOf([trackJson(1)], 3)));
    await controller.getMusics(context, { categoryId: '12', sortBy: 'oldest' });
    const pages: string[] = [];
    // More rounds than there are pages: the first two fetch pages 2 and 3, the remaining three
    // must ask for nothing.
    for (let i = 0; i < 5; i++) {
      const running = controller.nextPage(context, { categoryId: '12', sortBy: 'oldest' });
      // A second crossing while the page is loading asks for nothing.
      expect(controller.nextPage(context, { categoryId: '12', sortBy: 'oldest' })).toBeUndefined();
      await running;
    }
    // The first request is the opening load of page 1, so it is left out of the count.
    for (const request of server.requests.slice(1)) pages.push(queryOf(request.url).page!);
    expect(pages).toEqual(['2', '3']);
    expect(queryOf(server.lastRequest.url)).toMatchObject({ categoryId: '12', sortBy: 'oldest', skipType: 'albumtrack' });
  });

  it('never pages with pageCount 1', async () => {
    const { controller, server, context } = setUp(() => ok(pageOf([trackJson(1)], 1)));
    await controller.getMusics(context, {});
    expect(controller.nextPage(context, {})).toBeUndefined();
    expect(server.requests).toHaveLength(1);
  });

  it('after a failed page the next crossing asks for the same page again, then goes on', async () => {
    let fail = false;
    const { controller, server, context } = setUp(() => (fail ? refused('x') : ok(pageOf([trackJson(1)], 5))));
    await controller.getMusics(context, {});
    fail = true;
    await controller.nextPage(context, {});
    // The page number moves only on success; had it gone to 2 here, the retry would ask for page 3
    // and leave a hole in the list.
    expect(controller.page).toBe(1);
    fail = false;
    await controller.nextPage(context, {});
    await controller.nextPage(context, {});
    // Page 2 appears twice, once failed and once repeated. The three successful answers bring one
    // row each, hence three rows.
    expect(server.requests.map((r) => queryOf(r.url).page)).toEqual(['1', '2', '2', '3']);
    expect(controller.musics).toHaveLength(3);
  });

  it('never appends a page of another query to the rows the list holds', async () => {
    // Each row carries its page number as id, which makes the final list show which pages it was
    // built from.
    const { controller, server, context } = setUp((req) => ok(pageOf([trackJson(Number(queryOf(req.url).page))], 3)));
    await controller.getMusics(context, { categoryId: '12', sortBy: 'oldest' });
    await controller.getMusics(context, { artistId: '8', skipType: 'album' });
    expect(controller.holdsQuery({ categoryId: '12', sortBy: 'oldest' })).toBe(false);
    expect(controller.holdsQuery({ artistId: '8', skipType: 'album' })).toBe(true);
    // Nothing is started here, so the result is undefined itself, while getMusics below returns a
    // promise that resolves to undefined.
    expect(controller.nextPage(context, { categoryId: '12', sortBy: 'oldest' })).toBeUndefined();
    expect(await controller.getMusics(context, { categoryId: '12', sortBy: 'oldest', page: 2 })).toBeUndefined();
    // Still only the two opening loads: both attempts to page the old query ended before reaching
    // the server.
    expect(server.requests).toHaveLength(2);
    await controller.nextPage(context, { artistId: '8', skipType: 'album' });
    expect(queryOf(server.lastRequest.url)).toMatchObject({ artistId: '8', skipType: 'album', page: '2' });
    expect(controller.musics.map((m) => m.id)).toEqual([1, 2]);
  });
});

describe('getMusic', () => {
  it('asks for record 57 with the text null when there is no token', async () => {
    const { controller, server, context } = setUp(() => ok(trackJson(57)));
    const music = await controller.getMusic(context, '57');
    // The missing token travels as the literal word null; the parameter is not dropped.
    expect(pathOf(server.lastRequest.url)).toBe('/api/posts/57?token=null');
    expect(music?.id).toBe(57);
    expect(controller.isMusicLoaded).toBe(true);
  });

  it('passes the token encoded and leaves the listing alone', async () => {
    const { controller, server, context } = setUp(() => ok(trackJson(3, { type: 'album', albumTracks: [trackJson(4)] })));
    const music = await controller.getMusic(context, '3', { token: 'a+b/c' });
    // The + becomes %2B and the / becomes %2F; a raw + in a query can be decoded as a space and
    // would change the token.
    expect(pathOf(server.lastRequest.url)).toBe('/api/posts/3?token=a%2Bb%2Fc');
    expect(music?.albumTracks?.map((t) => t.id)).toEqual([4]);
    // Fetching one record must not touch the list, which may be serving as a queue at that moment.
    expect(controller.musics).toHaveLength(0);
  });

  it.each([
    ['a refusal', () => refused('پست یافت نشد'), 'پست یافت نشد'],
    ['a malformed record', () => ok({ id: 'x' }), connectionErrorMessage],
  ])('%s gives undefined and one toast', async (_what, responder, message) => {
    const { controller, context } = setUp(responder);
    // The call resolves instead of rejecting, and callers such as initializePlayer in the player
    // test for the missing record. The toast is already shown here, so they need none of their
    // own.
    expect(await controller.getMusic(context, '9')).toBeUndefined();
    expect(context.toasts).toEqual([{ message, type: 'error' }]);
    expect(controller.isMusicLoaded).toBe(false);
  });
});
