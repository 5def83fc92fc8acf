/*
 * Checks the order and timing of the app's start on a fake clock: which server reads go out, when
 * the splash gives way, and when the start counts as over. A typical case calls `start` with the
 * age of the first paint, releases the settings through `settingsLoaded`, moves time with `after`,
 * then reads the outcome through `asked` and `top`. A signed-in start needs its token in the fake
 * preferences before the settings are released, because the token decides which reads are sent.
 */
import { act, render, screen } from '@testing-library/react';
import { getObserverTree } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../my_app';
import { trackJson } from '../../test/catalogue_fixtures';
import { installFakeServer, ok, type FakeHttpClientFactory } from '../../test/fake_http';
import { fakePlatform } from '../../test/fake_platform';
import { testApp } from '../../test/test_app';
import { screens } from '../pages/screens';
import type { AppBindings } from './app_bindings';

const open = { lastVersionCode: 13, lastVersionLink: '', sleepMode: 'no', sleepModeReason: '' };
const user = { id: 7, fullname: 'مینا', phone: '09121234567', gender: 'women', birthdate: null, token: 'tok-1' };
/**
 * The single track, id 5, is what the first case later looks for in `lastPosts` to show that this
 * very feed was drawn.
 */
const home = { slides: [], popularPosts: [], lastPosts: [trackJson(5)], categories: [], homePosts: [] };

/**
 * Drops the host and the query, so a read that carries the token still compares as
 * `/api/account/info`. The base counts only for relative addresses.
 */
const pathOf = (url: string) => new URL(url, 'http://app.test').pathname;

function serve(feed: object = home): FakeHttpClientFactory {
  return installFakeServer((request) => {
    const path = pathOf(request.url);
    if (path === '/api/main/main-data') return ok(open);
    if (path === '/api/account/info') return ok(user);
    if (path === '/api/main/home-data') return ok(feed);
    // An unplanned request fails here instead of getting an empty answer that a case might mistake
    // for success.
    throw new Error(`unexpected request ${request.url}`);
  });
}

describe('the start', () => {
  let app: AppBindings;
  let server: FakeHttpClientFactory;
  // Set by `start`, whose promise executor runs synchronously, so it can be called as soon as
  // `start` returns, but not earlier.
  let settingsLoaded: () => void;
  // Sorted, so the cases state which requests were made and not the order in which they left.
  const asked = () => server.requests.map((request) => pathOf(request.url)).sort();
  const top = () => app.navigator.routes.at(-1)?.screen.name;
  // `after(0)` moves no time, yet it runs due timers and pending promise steps, with React's
  // updates flushed by `act`.
  const after = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  beforeEach(async () => {
    // The shell's code is in, as on a start after the first: the gate also waits for it, and its
    // coming takes the test runner's own time, which the fake clock does not move.
    await Promise.all([screens.MainWrapper.preload?.(), screens.HomeScreen.preload?.()]);
    // A start value well above zero keeps `Date.now() - paintedMsAgo` positive. Animation frames
    // stay real here; the strip case fakes them itself.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    server = serve();
    app = testApp();
  });
  afterEach(() => vi.useRealTimers());

  const start = (paintedMsAgo: number) => {
    // The second argument is the moment of the first paint: `start(1000)` gives 999,000 on a clock
    // at 1,000,000, so 2 s of the 3 s splash remain.
    app.begin(new Promise<void>((resolve) => (settingsLoaded = resolve)), Date.now() - paintedMsAgo);
    render(<MyApp bindings={app} />);
  };

  it('asks the gate, the home feed and the shell while the splash shows, and opens the shell 3 s after the first paint', async () => {
    fakePlatform().preferences.values.set('token', 'tok-1');
    start(1000);
    await after(0);
    expect(top()).toBe('SplashScreen');
    // Nothing reaches the server before the settings say where it is.
    expect(asked()).toEqual([]);
    settingsLoaded();
    await after(0);
    expect(asked()).toEqual(['/api/account/info', '/api/main/home-data', '/api/main/main-data']);
    // 1000 ms had passed before the code ran, so 1999 ms more makes 2999 and the splash must still
    // stand; the next millisecond completes 3000.
    await after(1999);
    expect(top()).toBe('SplashScreen');
    await after(1);
    expect(top()).toBe('MainWrapper');
    expect(app.appData.user).toMatchObject({ id: 7, token: 'tok-1' });
    // The home screen draws from the feed that has arrived, without asking again.
    await after(0);
    expect(app.home.hasShownFeed).toBe(true);
    expect(app.home.lastPosts.map((music) => music.id)).toEqual([5]);
    expect(asked()).toHaveLength(3);
  });

  it('sends the gate its requests before the first frame is built, and the splash then asks nothing again', async () => {
    fakePlatform().preferences.values.set('token', 'tok-1');
    // The settings are already there and nothing is rendered, so requests seen at this point can
    // only come from `begin`, not from a mounted splash.
    app.begin(Promise.resolve(), Date.now());
    await after(0);
    expect(asked()).toEqual(['/api/account/info', '/api/main/home-data', '/api/main/main-data']);
    render(<MyApp bindings={app} />);
    await after(3000);
    expect(top()).toBe('MainWrapper');
    expect(asked()).toHaveLength(3);
  });

  it('without a stored token asks for neither the user nor the feed, and opens the login screen on time', async () => {
    start(0);
    settingsLoaded();
    await after(2999);
    expect(asked()).toEqual(['/api/main/main-data']);
    expect(top()).toBe('SplashScreen');
    await after(1);
    expect(top()).toBe('LoginScreen');
  });

  it('decides at once when the splash was painted more than 3 s before the code ran', async () => {
    // 5 s is past the 3 s minimum, so no wait remains; with no token stored the gate chooses the
    // login screen.
    start(5000);
    settingsLoaded();
    await after(0);
    expect(top()).toBe('LoginScreen');
  });

  it('a feed asked ahead but shown only after 30 s is asked again', async () => {
    fakePlatform().preferences.values.set('token', 'tok-1');
    // The shell's code is slow to come: the splash stands past the feed's 30 s.
    vi.spyOn(app.navigator, 'preload').mockReturnValue(new Promise(() => {}));
    start(0);
    settingsLoaded();
    await after(31_000);
    // Stands in for the home screen, which never opens here, asking for its feed 31 s after the
    // early read.
    await act(() => app.home.getHomeData(app.contexts.top()));
    expect(asked().filter((path) => path === '/api/main/home-data')).toHaveLength(2);
  });

  it("draws the home's first strip in the shell's first frame, and the next strip a frame later", async () => {
    // Frames are faked as well, so the second strip cannot appear until the case lets a frame
    // pass.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    // Ids 1 to 6 for one strip and 11 to 16 for the other, so no track is in both.
    const tracks = (from: number) => Array.from({ length: 6 }, (_, i) => trackJson(from + i));
    serve({ ...home, popularPosts: tracks(1), lastPosts: tracks(11) });
    fakePlatform().preferences.values.set('token', 'tok-1');
    start(3000);
    settingsLoaded();
    await after(0);
    expect(top()).toBe('MainWrapper');
    const strip = (name: string) => screen.queryByRole('region', { name });
    const cards = (name: string) => strip(name)?.querySelectorAll('.home-music-item').length;
    // Four of the six cards are drawn at first, and the second strip is not in the page at all,
    // hence `null` and not a count of 0.
    expect([cards('برگزیده ها'), strip('جدیدترین ها')]).toEqual([4, null]);
    await act(async () => {
      vi.advanceTimersToNextFrame();
    });
    await after(1);
    // The first strip has all its cards from the stage after its own.
    expect([cards('برگزیده ها'), cards('جدیدترین ها')]).toEqual([6, 4]);
  });

  describe('is over (and the work that waits for it may go)', () => {
    const watch = () => {
      let over = false;
      // Turns the promise into a flag that can be read at any moment, so a case can also assert
      // that the start is not over yet.
      void app.startOver().then(() => (over = true));
      return () => over;
    };

    it('when the home screen has drawn its feed, not when the shell opens', async () => {
      fakePlatform().preferences.values.set('token', 'tok-1');
      let feedSent: () => void = () => {};
      const feed = new Promise<void>((resolve) => (feedSent = resolve));
      installFakeServer(async (request) => {
        const path = pathOf(request.url);
        if (path === '/api/main/main-data') return ok(open);
        if (path === '/api/account/info') return ok(user);
        // Holds back the feed alone; the gate's own answers come at once, which lets the shell
        // open while the home screen still waits.
        await feed;
        return ok(home);
      });
      start(3000);
      const over = watch();
      settingsLoaded();
      await after(0);
      expect([top(), over()]).toEqual(['MainWrapper', false]);
      feedSent();
      await vi.waitFor(() => expect(over()).toBe(true));
      expect(app.home.hasShownFeed).toBe(true);
    });

    it('when the gate opens another screen', async () => {
      start(3000);
      const over = watch();
      settingsLoaded();
      await after(0);
      expect(top()).toBe('LoginScreen');
      expect(over()).toBe(true);
    });

    it('at the latest 10 s after the start, on a splash that stays', async () => {
      start(0);
      const over = watch();
      // `settingsLoaded` is never called here, so the splash cannot move on and only the time
      // limit can end the start.
      await after(9999);
      expect([top(), over()]).toEqual(['SplashScreen', false]);
      await after(1);
      expect(over()).toBe(true);
    });

    // The worker's registration and the deferred layers all ask: one watch serves them, and goes at the end.
    it.each([
      ['the gate opens another screen', () => act(() => void app.navigator.replace('LoginScreen', {}))],
      ['10 s have passed', () => after(10_000)],
    ])('is watched once for all that ask, and the watch goes when %s', async (_end, end) => {
      const watchers = () => getObserverTree(app.home, 'hasShownFeed').observers?.length ?? 0;
      // Counts taken before anyone asks, so the checks below measure only what `startOver` adds:
      // one observer and one timer, however many callers.
      const untouched = [watchers(), vi.getTimerCount()];
      const [first, second] = [watch(), watch()];
      expect(app.startOver()).toBe(app.startOver());
      expect([watchers(), vi.getTimerCount()]).toEqual([untouched[0] + 1, untouched[1] + 1]);
      await end();
      await vi.waitFor(() => expect([first(), second()]).toEqual([true, true]));
      expect([watchers(), vi.getTimerCount()]).toEqual(untouched);
      // Asked after the end: the same end, at once, and nothing watched again.
      const late = watch();
      await after(0);
      expect([late(), watchers(), vi.getTimerCount()]).toEqual([true, ...untouched]);
    });
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('a platform that asks for notifications at start: %s; requests made: %i', async (asks, requests) => {
    // Must be set before `start`, since the platform is asked during the start.
    fakePlatform().permissions.asksNotificationsAtStart = asks;
    start(0);
    settingsLoaded();
    await after(0);
    expect(fakePlatform().permissions.notificationRequests).toBe(requests);
    expect(app.audioHandler).toBeDefined();
  });
});
