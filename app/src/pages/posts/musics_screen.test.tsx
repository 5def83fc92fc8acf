/*
 * Checks how MusicsScreen turns its props, chips and scrolling into requests, and what it shows
 * for the answers. A fake server replies with rows derived from the requested page number and
 * keeps each request, so the tests mainly compare URLs and request counts. Chips and scrolls act
 * asynchronously, so a test waits for the expected count or row before the next step. The last
 * group covers a list shared with other screens, where paging must go on with the screen's own
 * query.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installFakeServer, ok } from '../../../test/fake_http';
import { artistJson, pageOf, queryOf, trackJson } from '../../../test/catalogue_fixtures';
import { renderInScreen } from '../../../test/render_in_screen';
import { MusicsScreen } from './musics_screen';
import { testApp } from '../../../test/test_app';
import { fakeViewContext } from '../../../test/fake_view_context';
import type { ControllerRegistry } from '../../framework/registry';
import { MusicsController } from '../../controllers/musics_controller';

/**
 * Replaced for each test, by setUp or directly, and must be set before rendering, so no controller
 * state passes from one test to the next.
 */
let registry: ControllerRegistry;

/**
 * Page n of the posts holds tracks n and 50: page 2 gives 2 and 50. Track 50 is on every page, so
 * its title tells that rows have arrived whichever page was asked. pageCount applies to the posts;
 * artists have 3 pages.
 */
function setUp(pageCount = 2) {
  registry = testApp().registry;
  return installFakeServer((req) =>
    req.url.includes('/api/artists/')
      ? ok(pageOf([artistJson(Number(queryOf(req.url).page))], 3))
      : ok(pageOf([trackJson(Number(queryOf(req.url).page)), trackJson(50)], pageCount)),
  );
}

/**
 * Picks just the named query parameters, so a check is not tied to the rest of the URL. Values
 * come back decoded, as in 'a b&c'.
 */
const keysOf = (url: string, ...keys: string[]) => {
  const query = queryOf(url);
  return Object.fromEntries(keys.map((key) => [key, query[key]]));
};

describe('MusicsScreen', () => {
  // A filter yields the search title and a category id the category title. With an empty
  // categoryId the given title is shown unchanged.
  it.each([
    [{ title: 'abc', filter: 'abc' }, 'جستجو برای abc'],
    [{ title: 'پاپ', categoryId: '12' }, 'لیست آهنگ های پاپ'],
    [{ title: 'جدیدترین ها', categoryId: '', sortBy: 'latest' }, 'جدیدترین ها'],
  ])('is titled by its mode: %j', async (props, title) => {
    setUp();
    renderInScreen(<MusicsScreen {...props} />, registry);
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
  });

  it('a category on the Oldest chip asks for page 2 with the chip\'s sort once a fifth is scrolled', async () => {
    const server = setUp(2);
    renderInScreen(<MusicsScreen title="پاپ" categoryId="12" />, registry);
    fireEvent.click(await screen.findByText('قدیمی ترین'));
    // The first request is the opening list, the second the one sent by the chip. Scrolling waits
    // for that answer, so the next page belongs to the new sort.
    await waitFor(() => expect(server.requests).toHaveLength(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'قدیمی ترین' })).toHaveAttribute('aria-pressed', 'true'));
    await screen.findAllByText('آهنگ 50');
    const list = screen.getByRole('region', { name: 'فهرست' });
    // Two scroll events in a row must lead to one request: the total goes from 2 to 3 and not to
    // 4.
    fireEvent.scroll(list);
    fireEvent.scroll(list);
    await waitFor(() => expect(server.requests).toHaveLength(3));
    // Compares the whole URL, so the order of the parameters counts, and so do the empty ones,
    // which are sent without a value.
    expect(server.lastRequest.url).toBe(
      '/api/posts/?sortBy=oldest&categoryId=12&artistId=&type=&isInSelection=&filter=&page=2&isPopular=&skipType=albumtrack',
    );
    await screen.findByText('آهنگ 2');
    // Page 2 of 2 is now loaded, so a further scroll has nothing left to ask for.
    fireEvent.scroll(list);
    expect(server.requests).toHaveLength(3);
  });

  it('a plain listing with one page never asks for another', async () => {
    const server = setUp(1);
    renderInScreen(<MusicsScreen title="برگزیده ها" isPopular="yes" categoryId="" />, registry);
    await screen.findAllByText('آهنگ 50');
    fireEvent.scroll(screen.getByRole('region', { name: 'فهرست' }));
    expect(server.requests).toHaveLength(1);
    expect(queryOf(server.lastRequest.url)).toMatchObject({ isPopular: 'yes', sortBy: 'latest' });
    // An empty categoryId makes this a plain listing, which has no sort chips.
    expect(screen.queryByRole('group', { name: 'مرتب سازی' })).toBeNull();
  });

  it('a search starts on Tracks, and the chips ask for albums, tracks and artists', async () => {
    const server = setUp();
    renderInScreen(<MusicsScreen title="a b&c" filter="a b&c" />, registry);
    await screen.findAllByText('آهنگ 50');
    expect(screen.getByRole('button', { name: 'آهنگ ها' })).toHaveAttribute('aria-pressed', 'true');
    // The Tracks chip is shown as pressed from the start, yet the opening query skips
    // 'albumtrack', while a tap on that same chip further down sends skipType 'album'. The two
    // queries are not interchangeable.
    expect(keysOf(server.lastRequest.url, 'filter', 'type', 'skipType')).toEqual({ filter: 'a b&c', type: '', skipType: 'albumtrack' });

    fireEvent.click(screen.getByRole('button', { name: 'آلبوم ها' }));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(keysOf(server.lastRequest.url, 'filter', 'type', 'skipType')).toEqual({ filter: 'a b&c', type: 'album', skipType: 'albumtrack' });

    fireEvent.click(await screen.findByRole('button', { name: 'آهنگ ها' }));
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(keysOf(server.lastRequest.url, 'filter', 'type', 'skipType')).toEqual({ filter: 'a b&c', type: '', skipType: 'album' });

    fireEvent.click(await screen.findByRole('button', { name: 'هنرمندان' }));
    await waitFor(() => expect(server.requests).toHaveLength(4));
    // The artists tab uses another endpoint with only a page and the filter. The space and the
    // ampersand have to be escaped, or the & would end the filter value.
    expect(server.lastRequest.url).toBe('/api/artists/?page=1&filter=a%20b%26c');
    expect(await screen.findByText('هنرمند 1')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'هنرمندان' })).toHaveAttribute('aria-pressed', 'true');

    // Later results of a search come from the artists' pages.
    fireEvent.scroll(screen.getByRole('region', { name: 'فهرست' }));
    await waitFor(() => expect(server.requests).toHaveLength(5));
    expect(server.lastRequest.url).toBe('/api/artists/?page=2&filter=a%20b%26c');
  });

  it('an empty search result keeps the chips and shows nothing found under them', async () => {
    registry = testApp().registry;
    // setUp's server always answers with rows, so the tests of empty results install their own.
    installFakeServer(() => ok(pageOf([], 0)));
    renderInScreen(<MusicsScreen title="zzz" filter="zzz" />, registry);
    expect(await screen.findByText('موردی یافت نشد')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'آلبوم ها' })).toBeInTheDocument();
  });

  it('an empty plain listing shows only nothing found', async () => {
    registry = testApp().registry;
    installFakeServer(() => ok(pageOf([], 0)));
    renderInScreen(<MusicsScreen title="پاپ" categoryId="12" />, registry);
    expect(await screen.findByText('موردی یافت نشد')).toBeInTheDocument();
    // Unlike a search, a category without rows loses its chips as well.
    expect(screen.queryByText('قدیمی ترین')).toBeNull();
  });

  describe('paging its own query only', () => {
    // Leaves out requests to the artists' endpoint, so counts and indexes below refer to posts
    // queries in the order they were sent.
    const postsAsked = (server: ReturnType<typeof setUp>) =>
      server.requests.filter((r) => r.url.startsWith('/api/posts/')).map((r) => keysOf(r.url, 'categoryId', 'artistId', 'filter', 'type', 'skipType', 'sortBy', 'page'));

    it('coming back to the top over another query\'s rows asks its own first page again and pages on with it', async () => {
      const server = setUp(3);
      const context = fakeViewContext();
      context.navigator.replace('MusicsScreen', { title: 'پاپ', categoryId: '12' });
      // Gives the screen the key of its own route. The spread is shallow, so the navigator is the
      // same object and the push and back below are seen by the screen.
      const own = { ...context, routeKey: context.navigator.top!.key };
      renderInScreen(<MusicsScreen title="پاپ" categoryId="12" />, registry, own);
      fireEvent.click(await screen.findByText('قدیمی ترین'));
      await waitFor(() => expect(postsAsked(server)).toHaveLength(2));
      await screen.findAllByText('آهنگ 50');

      // an artist page opened over it fills the shared list with the artist's tracks
      await act(async () => {
        void context.navigator.push('ArtistDetailScreen', { artist: {} as never });
        // Nothing renders the pushed artist page here, so its fetch is made by hand. It is the
        // third posts request, after the opening list and the chip.
        await registry.find(MusicsController).getMusics(context, { artistId: '7', skipType: 'album' });
      });
      await act(async () => context.navigator.back());
      await waitFor(() => expect(postsAsked(server)).toHaveLength(4));
      // The request sent on return is the fourth, at index 3. It must keep the chip's 'oldest'
      // sort and start from page 1, with no trace of the artist's id 7.
      expect(postsAsked(server)[3]).toEqual({ categoryId: '12', artistId: '', filter: '', type: '', skipType: 'albumtrack', sortBy: 'oldest', page: '1' });
      await screen.findAllByText('آهنگ 50');
      fireEvent.scroll(screen.getByRole('region', { name: 'فهرست' }));
      await waitFor(() => expect(postsAsked(server)).toHaveLength(5));
      expect(postsAsked(server)[4]).toMatchObject({ categoryId: '12', artistId: '', sortBy: 'oldest', page: '2' });
      // Page 1 gave 1 and 50 and page 2 added 2 and 50. The artist's rows are gone, and the
      // repeated 50 is kept, not merged.
      expect(registry.find(MusicsController).musics.map((m) => m.id)).toEqual([1, 50, 2, 50]);
    });

    it.each([
      ['tracks', 'آهنگ ها', { type: '', skipType: 'album' }],
      ['albums', 'آلبوم ها', { type: 'album', skipType: 'albumtrack' }],
    ])('a search pages its %s, even after the artists tab was opened', async (_name, chip, keys) => {
      const server = setUp(3);
      renderInScreen(<MusicsScreen title="abc" filter="abc" />, registry);
      await screen.findAllByText('آهنگ 50');
      fireEvent.click(screen.getByRole('button', { name: 'هنرمندان' }));
      await screen.findByText('هنرمند 1');
      fireEvent.click(screen.getByRole('button', { name: chip }));
      // Two posts requests: the opening search and the one from the chip. The visit to the artists
      // tab is not among them.
      await waitFor(() => expect(postsAsked(server)).toHaveLength(2));
      await screen.findAllByText('آهنگ 50');
      // Counted before the scroll and compared afterwards: an unchanged number shows that the next
      // page was asked from the posts and not from the artists tab visited earlier.
      const artistsAsked = server.requests.filter((r) => r.url.startsWith('/api/artists/')).length;
      fireEvent.scroll(screen.getByRole('region', { name: 'فهرست' }));
      await waitFor(() => expect(postsAsked(server)).toHaveLength(3));
      expect(postsAsked(server)[2]).toMatchObject({ filter: 'abc', page: '2', ...keys });
      expect(server.requests.filter((r) => r.url.startsWith('/api/artists/'))).toHaveLength(artistsAsked);
      expect(await screen.findByText('آهنگ 2')).toBeInTheDocument();
    });
  });
});
