/*
 * Follows the artist page from its opening requests through its filter chips, paging and return
 * from a covering screen. The fake server answers listings at once, while the shared setup holds
 * the artist record back until a test releases it. Recorded request URLs are the main evidence,
 * since the listing and the record live in shared controllers that other pages can refill. The
 * last test uses its own server, whose numbers reveal which artist an answer belongs to.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { installFakeServer, ok } from '../../../test/fake_http';
import { artistJson, pageOf, pathOf, queryOf, trackJson } from '../../../test/catalogue_fixtures';
import { renderInScreen } from '../../../test/render_in_screen';
import { ArtistModel } from '../../models/artist_model';
import { ArtistDetailScreen } from './artist_detail_screen';
import { testApp } from '../../../test/test_app';
import { fakeViewContext } from '../../../test/fake_view_context';
import { ArtistsController } from '../../controllers/artists_controller';
import { MusicsController } from '../../controllers/musics_controller';

function setUp() {
  const app = testApp();
  // Starts as a no-op and is replaced when the artist request arrives, so releasing the answer
  // before then does nothing.
  let answerArtist: () => void = () => {};
  const server = installFakeServer((req) => {
    if (pathOf(req.url) === '/api/artists/8') return new Promise((resolve) => (answerArtist = () => resolve(ok(artistJson(8, { musicCount: 40, albumCount: 6 })))));
    // The track takes its number from the page asked for, so seeing track 1 on screen means that
    // page 1 has been answered and drawn.
    return ok(pageOf([trackJson(Number(queryOf(req.url).page))], 3));
  });
  // The wrapper looks the variable up at call time. Returning the variable itself would hand out
  // the initial no-op, because it is reassigned after this function has returned.
  return { app, server, answerArtist: () => answerArtist() };
}

const listingKeys = (url: string) => {
  const q = queryOf(url);
  return { artistId: q.artistId, type: q.type, skipType: q.skipType, page: q.page };
};

describe('ArtistDetailScreen', () => {
  it('asks for the artist\'s tracks without albums and for the artist; the counters wait for the second', async () => {
    const { app, server, answerArtist } = setUp();
    renderInScreen(<ArtistDetailScreen artist={new ArtistModel({ id: 8, name: 'شادمهر' })} />, app.registry);
    expect(screen.getByRole('heading', { name: 'پروفایل شادمهر' })).toBeInTheDocument();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(listingKeys(server.requests[0]!.url)).toEqual({ artistId: '8', type: '', skipType: 'album', page: '1' });
    expect(pathOf(server.requests[1]!.url)).toBe('/api/artists/8');
    // The artist request is still held here, so the dots must be showing; they give way to the
    // counters once it is answered.
    expect(screen.getByRole('progressbar', { name: 'در حال ارسال' })).toBeInTheDocument();
    answerArtist();
    expect(await screen.findByText('40 تک آهنگ')).toBeInTheDocument();
    expect(screen.getByText('6 آلبوم')).toBeInTheDocument();
  });

  it.each([
    ['تک آهنگ ها', { type: 'track', skipType: 'album' }],
    ['آلبوم ها', { type: 'album', skipType: '' }],
    ['همه', { type: '', skipType: '' }],
  ])('the %s chip asks with its type and skipType, turns selected, and later pages keep them', async (label, keys) => {
    const { app, server, answerArtist } = setUp();
    renderInScreen(<ArtistDetailScreen artist={new ArtistModel({ id: 8, name: 'شادمهر' })} />, app.registry);
    answerArtist();
    await screen.findByText('آهنگ 1');
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Opening the page accounts for two requests, the listing and the artist record, so the third
    // is the chip's. The fourth, further down, is the next page asked for by scrolling.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    expect(listingKeys(server.lastRequest.url)).toEqual({ artistId: '8', ...keys, page: '1' });
    await waitFor(() => expect(screen.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true'));
    await screen.findByText('آهنگ 1');
    fireEvent.scroll(screen.getByRole('region', { name: 'شادمهر' }));
    await waitFor(() => expect(server.requests).toHaveLength(4));
    expect(listingKeys(server.lastRequest.url)).toEqual({ artistId: '8', ...keys, page: '2' });
  });

  it('coming back to the top after another artist was opened asks its own tracks and record again', async () => {
    const app = testApp();
    const server = installFakeServer((req) => {
      const artist = /\/api\/artists\/(\d+)/.exec(req.url)?.[1];
      // Both answers are derived from the artist id: artist 8 gives 80 single tracks and track
      // 800, artist 9 gives 90 and 900. Text on screen therefore tells whose data is being shown.
      if (artist) return ok(artistJson(Number(artist), { musicCount: Number(artist) * 10 }));
      const q = queryOf(req.url);
      return ok(pageOf([trackJson(Number(q.artistId) * 100)], 1));
    });
    const context = fakeViewContext();
    const artist = new ArtistModel({ id: 8, name: 'شادمهر' });
    context.navigator.replace('ArtistDetailScreen', { artist });
    // The page gets the key of the route just placed at the top, so pushing another screen covers
    // it and going back uncovers it.
    renderInScreen(<ArtistDetailScreen artist={artist} />, app.registry, { ...context, routeKey: context.navigator.top!.key });
    expect(await screen.findByText('آهنگ 800')).toBeInTheDocument();
    await act(async () => {
      // another screen over this page fills the shared list and record with another artist's
      void context.navigator.push('CommentsScreen', { postId: 1 });
      await Promise.all([
        app.registry.find(MusicsController).getMusics(context, { artistId: '9', skipType: 'album' }),
        app.registry.find(ArtistsController).getArtist(context, 9),
      ]);
    });
    // The shared list now belongs to artist 9, yet the page for artist 8 must not draw those rows
    // while it is covered.
    expect(screen.queryByText('آهنگ 900')).toBeNull();
    await act(async () => context.navigator.back());
    expect(await screen.findByText('آهنگ 800')).toBeInTheDocument();
    expect(await screen.findByText('80 تک آهنگ')).toBeInTheDocument();
    // The replacement shortens a listing address to its path and artist number, so one list can
    // check the whole order. The final pair for artist 8 is the reload on return; nothing else was
    // asked for while the page was covered.
    expect(server.requests.map((r) => pathOf(r.url).replace(/\?.*artistId=(\d+).*/, ' artist $1'))).toEqual([
      '/api/posts/ artist 8',
      '/api/artists/8',
      '/api/posts/ artist 9',
      '/api/artists/9',
      '/api/posts/ artist 8',
      '/api/artists/8',
    ]);
  });
});
