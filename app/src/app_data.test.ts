/*
 * Checks the order in which controllers are registered, then follows a pending shared track from
 * its id to the open player. The deep-link cases work on the shared `appData`, a fake server and a
 * fake view context, and compare the requests sent, the routes on the navigator and whether the id
 * was cleared.
 */
import { describe, expect, it } from 'vitest';
import { appData, handleDeepLink } from './app_data';
import { AppBindings } from './bindings/app_bindings';
import { registry } from './framework/registry';
import { eagerScreen } from './framework/screen';
import { screens } from './pages/screens';
import { installFakeServer, ok, refused } from '../test/fake_http';
import { fakeViewContext } from '../test/fake_view_context';
import { pathOf, trackJson } from '../test/catalogue_fixtures';
import { MusicModel } from './models/music_model';

/**
 * A screen that draws nothing; it only gives the navigator a named route to start from.
 */
const Listing = eagerScreen('Listing', () => null);

describe('AppBindings', () => {
  it('registers the fourteen controllers once, in the fixed order, then the device library and the recent searches', () => {
    new AppBindings().dependencies();
    // `toEqual` compares arrays by order and length, so a controller added, dropped or moved shows
    // up here.
    expect(registry.registeredTypes()).toEqual([
      'InitializerController',
      'CounterController',
      'HomeController',
      'CategoriesController',
      'ArtistsController',
      'AccountController',
      'MusicPlayerController',
      'MusicsController',
      'FloatingMusicPlayerController',
      'PagesController',
      'CommentsController',
      'LikesController',
      'ThemeSwitcherController',
      'DownloadsController',
      'DeviceLibraryController',
      'RecentSearchesController',
    ]);
  });
});

describe('handleDeepLink', () => {
  function setUp() {
    new AppBindings().dependencies();
    const context = fakeViewContext();
    // One route is on the stack before each case, so a length of 1 later means nothing was opened.
    context.navigator.replace(Listing, {});
    return context;
  }

  it('does nothing without a pending shared track', async () => {
    const context = setUp();
    const server = installFakeServer();
    await handleDeepLink(context);
    expect(server.requests).toHaveLength(0);
    expect(context.navigator.routes).toHaveLength(1);
  });

  it('opens the shared track in the player with an empty queue, without a token, once', async () => {
    const context = setUp();
    // A token is present on purpose: the address expected below still says `token=null`, which
    // shows that the listener's token is not sent along.
    appData.updateUser({ token: 'secret' });
    const server = installFakeServer(() => ok(trackJson(57)));
    appData.sharedMusicId = '57';

    await handleDeepLink(context);

    expect(server.requests.map((request) => pathOf(request.url))).toEqual(['/api/posts/57?token=null']);
    expect(context.navigator.top?.screen.name).toBe('MusicPlayerScreen');
    // `toMatchObject` lets the track carry more fields than `id`, but the empty `musics` array
    // must match exactly.
    expect(context.navigator.top?.props).toMatchObject({ music: { id: 57 }, musics: [], openedFromMiniPlayer: false });
    expect(appData.sharedMusicId).toBeUndefined();

    // The id was cleared by the first call, so this one finds nothing pending and the count of
    // requests stays at 1.
    await handleDeepLink(context);
    expect(server.requests).toHaveLength(1);
  });

  it('clears a link whose track cannot be fetched, after the error toast, and opens nothing', async () => {
    const context = setUp();
    installFakeServer(() => refused('پست یافت نشد'));
    appData.sharedMusicId = '999';

    await handleDeepLink(context);

    // Exactly one toast, carrying the text of the server's refusal.
    expect(context.toasts).toEqual([{ message: 'پست یافت نشد', type: 'error' }]);
    expect(context.navigator.routes.map((route) => route.screen.name)).toEqual(['Listing']);
    expect(appData.sharedMusicId).toBeUndefined();
  });

  it('opens no second player when the player is already on top', async () => {
    const context = setUp();
    // `openedFromMiniPlayer: true` marks this route: a player opened by a link carries `false`, so
    // the flag tells below which of the two is on top.
    void context.navigator.push(screens.MusicPlayerScreen, { music: new MusicModel(), musics: [], openedFromMiniPlayer: true });
    installFakeServer(() => ok(trackJson(8)));
    appData.sharedMusicId = '8';

    await handleDeepLink(context);

    expect(context.navigator.routes.map((route) => route.screen.name)).toEqual(['Listing', 'MusicPlayerScreen']);
    expect(context.navigator.top?.props).toMatchObject({ openedFromMiniPlayer: true });
    expect(appData.sharedMusicId).toBeUndefined();
  });
});
