/*
 * Builds whole apps over fake platforms and checks how their parts are joined: the registry, the
 * shared-track flow, the steps of `start` and the back button. Each app owns its registry,
 * navigator and `appData`, so cases share no session state through them. The deep-link cases pass
 * a view context of their own, while the entry case lets the app use its own navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { eagerScreen } from '../framework/screen';
import { screens } from '../pages/screens';
import { installFakeServer, ok, refused } from '../../test/fake_http';
import { fakePlatform } from '../../test/fake_platform';
import { fakeViewContext } from '../../test/fake_view_context';
import { pathOf, trackJson } from '../../test/catalogue_fixtures';
import { testApp } from '../../test/test_app';
import { MusicModel } from '../models/music_model';
import { AppBindings } from './app_bindings';
import { MusicPlayerController } from '../player/music_player_controller';
import { DeviceLibraryController } from '../controllers/device_library_controller';

const Listing = eagerScreen('Listing', () => null);

describe('AppBindings', () => {
  it('registers every controller once, so a second call changes nothing and views find the ones it built', () => {
    const app = new AppBindings({ platform: fakePlatform(), screens });
    app.dependencies();
    // `dependencies` returns early on its second call, before it would put the controllers again
    // or set up a second pair of `when` watchers.
    expect(() => app.dependencies()).not.toThrow();
    // `toBe` compares identity: a screen must get the very controller the app built, since an
    // equal copy would hold separate state.
    expect(app.registry.find(MusicPlayerController)).toBe(app.player);
    expect(app.registry.find(DeviceLibraryController)).toBe(app.deviceLibrary);
  });

  it('two apps in one process each register into their own registry', () => {
    const first = testApp();
    const second = testApp();
    expect(first.registry).not.toBe(second.registry);
    expect(first.registry.find(MusicPlayerController)).toBe(first.player);
    expect(second.registry.find(MusicPlayerController)).toBe(second.player);
  });
});

describe('handleDeepLink', () => {
  function setUp() {
    const app = testApp();
    const context = fakeViewContext();
    context.navigator.replace(Listing, {});
    // The arrow calls the method on `app.musics`, so `this` is kept when a test destructures
    // `handleDeepLink`.
    return { context, appData: app.appData, handleDeepLink: (c: typeof context) => app.musics.handleDeepLink(c) };
  }

  it('does nothing without a pending shared track', async () => {
    const { context, handleDeepLink } = setUp();
    const server = installFakeServer();
    await handleDeepLink(context);
    // The fake server is installed only to count: with no id pending, not even a request may go
    // out.
    expect(server.requests).toHaveLength(0);
    expect(context.navigator.routes).toHaveLength(1);
  });

  it('opens the shared track in the player with an empty queue, without a token, once', async () => {
    const { context, appData, handleDeepLink } = setUp();
    appData.updateUser({ token: 'secret' });
    const server = installFakeServer(() => ok(trackJson(57)));
    // The id is text, as taken from a link, while the track that comes back has the number 57.
    appData.sharedMusicId = '57';

    await handleDeepLink(context);

    expect(server.requests.map((request) => pathOf(request.url))).toEqual(['/api/posts/57?token=null']);
    expect(context.navigator.top?.screen.name).toBe('MusicPlayerScreen');
    expect(context.navigator.top?.props).toMatchObject({ music: { id: 57 }, musics: [], openedFromMiniPlayer: false });
    // The id must be gone once acted upon; otherwise the next call would open the same track
    // again.
    expect(appData.sharedMusicId).toBeUndefined();

    await handleDeepLink(context);
    expect(server.requests).toHaveLength(1);
  });

  it('clears a link whose track cannot be fetched, after the error toast, and opens nothing', async () => {
    const { context, appData, handleDeepLink } = setUp();
    installFakeServer(() => refused('پست یافت نشد'));
    appData.sharedMusicId = '999';

    await handleDeepLink(context);

    expect(context.toasts).toEqual([{ message: 'پست یافت نشد', type: 'error' }]);
    expect(context.navigator.routes.map((route) => route.screen.name)).toEqual(['Listing']);
    // A failed fetch clears the id too, so a dead link is not tried again and its toast is not
    // repeated.
    expect(appData.sharedMusicId).toBeUndefined();
  });

  it('opens no second player when the player is already on top', async () => {
    const { context, appData, handleDeepLink } = setUp();
    // Not awaited, as the test goes on with the player still open.
    void context.navigator.push(screens.MusicPlayerScreen, { music: new MusicModel(), musics: [], openedFromMiniPlayer: true });
    installFakeServer(() => ok(trackJson(8)));
    appData.sharedMusicId = '8';

    await handleDeepLink(context);

    expect(context.navigator.routes.map((route) => route.screen.name)).toEqual(['Listing', 'MusicPlayerScreen']);
    // Still `true`, so the route on top is the one pushed above and was not replaced by one for
    // track 8.
    expect(context.navigator.top?.props).toMatchObject({ openedFromMiniPlayer: true });
    expect(appData.sharedMusicId).toBeUndefined();
  });
});

describe('the entry steps', () => {
  it('keeps the launch link for later, turns the theme light, starts the media session and opens later links at once', async () => {
    const platform = fakePlatform();
    // Set before `start`, which asks for the launch link once; a link that comes later goes
    // through `onLink` instead.
    platform.deepLinks.initialLink = 'https://site.example/?share=57';
    const app = new AppBindings({ platform, screens });
    app.dependencies();
    const server = installFakeServer(() => ok(trackJson(8)));

    await app.start();

    // Of the whole link only the `share` value is kept, here `57`.
    expect(app.appData.sharedMusicId).toBe('57');
    expect(app.theme.isDarkMode).toBe(false);
    expect(app.audioHandler).toBeDefined();
    // The launch link is stored without being opened, so `start` alone sends no request.
    expect(server.requests).toHaveLength(0);

    // A later link is handled with `contexts.top()`, so a screen is put on the app's navigator
    // first.
    app.navigator.replace(Listing, {});
    platform.deepLinks.deliver('https://site.example/?share=8');
    // The `onLink` callback starts `handleDeepLink` without returning its promise, so there is
    // nothing to await and the test polls for the player.
    await vi.waitFor(() => expect(app.navigator.top?.screen.name).toBe('MusicPlayerScreen'));
    // One request, for 8 alone: the later link overwrote the pending `57`, which was never
    // fetched.
    expect(server.requests.map((request) => pathOf(request.url))).toEqual(['/api/posts/8?token=null']);
    expect(app.appData.sharedMusicId).toBeUndefined();
  });

  it('wires the system back button to its own navigator only while listened to', () => {
    const platform = fakePlatform();
    const app = testApp();
    app.navigator.replace(Listing, {});
    // A second route gives the first press something to close, leaving `Listing`.
    void app.navigator.push(screens.LoginScreen, {});
    const stop = app.listenToSystemBack();
    platform.systemBack.press();
    expect(app.navigator.routes.map((route) => route.screen.name)).toEqual(['Listing']);
    // The next press comes after the subscription has ended and with a single route left; no exit
    // code may be recorded.
    stop();
    platform.systemBack.press();
    expect(platform.systemBack.exitCodes).toEqual([]);
  });
});
