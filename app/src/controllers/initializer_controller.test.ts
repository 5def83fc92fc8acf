/*
 * Runs the start-up gate against a fake server, a fake platform and a navigator that begins on the
 * splash. Each case sets up what the gate will read, runs it once, and judges it by the route
 * list, the toasts and the requests sent. Some cases call the gate directly, so that it makes its
 * own reads; others call warmUp first, so that it takes reads already under way. The last block
 * calls the main-data read by itself and looks at what it stores.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../framework/navigator';
import type { AppBindings } from '../bindings/app_bindings';
import { installFakeServer, jsonResponse, ok, refused, type FakeHttpClientFactory } from '../../test/fake_http';
import { fakeViewContext, testNavigator, type FakeViewContext } from '../../test/fake_view_context';
import { testApp } from '../../test/test_app';
import { fakePlatform } from '../../test/fake_platform';
import { screens } from '../pages/screens';
import type { ConnectivityKind } from '../platform/connectivity';
import type { HttpRequest } from '../platform/http_client';
import { MusicModel } from '../models/music_model';
import { connectionErrorMessage } from '../api_manager/api_manager';

/**
 * Main data that lets the gate through: 13 is not above the build's own 13, and the sleep mode is
 * not "yes". Cases spread it and change what they are about.
 */
const open = { lastVersionCode: 13, lastVersionLink: 'https://example.com/app.apk', sleepMode: 'no', sleepModeReason: '' };
/**
 * The record carries a token because the gate opens the main shell only for a user who has one.
 */
const userJson = { id: 7, fullname: 'مینا', phone: '09121234567', gender: 'women', birthdate: null, token: 'tok-1' };

/**
 * Whatever is not the main-data address goes to `info`, so a stray request would be answered as if
 * it asked for the user.
 */
function serve(mainDataAnswer: () => ReturnType<typeof ok>, info: (req: HttpRequest) => ReturnType<typeof ok> = () => ok(userJson)) {
  return installFakeServer((req) => (req.url.includes('/api/main/main-data') ? mainDataAnswer() : info(req)));
}

describe('InitializerController.initializeApp', () => {
  let app: AppBindings;
  let context: FakeViewContext;
  let navigator: AppNavigator;
  // The splash is the one route at the start, so a list that still reads SplashScreen means the
  // gate stopped without choosing a screen.
  beforeEach(() => {
    app = testApp();
    navigator = testNavigator();
    navigator.replace(screens.SplashScreen, {});
    context = fakeViewContext(navigator);
  });
  // The whole list is compared, so a screen pushed on top of the splash instead of replacing it
  // would fail too.
  const shown = () => navigator.routes.map((route) => route.screen.name);

  // The version is compared before the sleep mode, so 14 leads to the update screen even with
  // "yes". The sleep mode must match "yes" to the letter. Rows that pass both checks end at the
  // login screen, because no token is stored here.
  it.each<[string, Record<string, unknown>, string]>([
    ['version 13 passes', { ...open, lastVersionCode: 13 }, 'LoginScreen'],
    ['version 14 asks for an update even in maintenance', { ...open, lastVersionCode: 14, sleepMode: 'yes' }, 'UpdateScreen'],
    ['"yes" puts the service in maintenance', { ...open, sleepMode: 'yes', sleepModeReason: 'به روز رسانی سرور' }, 'SleepModeScreen'],
    ['"Yes" does not', { ...open, sleepMode: 'Yes' }, 'LoginScreen'],
    ['"YES" does not', { ...open, sleepMode: 'YES' }, 'LoginScreen'],
    ['an empty sleep mode does not', { ...open, sleepMode: '' }, 'LoginScreen'],
    ['missing texts are empty', { lastVersionCode: 13 }, 'LoginScreen'],
  ])('%s', async (_name, data, screen) => {
    serve(() => ok(data));
    await app.initializer.initializeApp(context);
    expect(shown()).toEqual([screen]);
  });

  it('keeps the reason and stores a null link as the empty text', async () => {
    serve(() => ok({ lastVersionCode: 14, lastVersionLink: null, sleepMode: 'yes', sleepModeReason: 'تعمیرات' }));
    await app.initializer.initializeApp(context);
    // The values are stored before the gate chooses a screen, so the sleep texts are there
    // although version 14 decides first.
    expect(app.initializer.mainData).toMatchObject({ lastVersionCode: 14, lastVersionLink: '', sleepMode: 'yes', sleepModeReason: 'تعمیرات' });
  });

  it.each<[ConnectivityKind, boolean]>([
    ['mobile', true],
    ['wifi', true],
    ['ethernet', true],
    ['vpn', true],
    ['bluetooth', false],
    ['other', false],
    ['none', false],
  ])('a %s connection counts as online: %s', async (kind, online) => {
    fakePlatform().connectivity.kind = kind;
    const server = serve(() => ok(open));
    await app.initializer.initializeApp(context);
    expect(shown()).toEqual([online ? 'LoginScreen' : 'NoInternetScreen']);
    // The connection is asked before the main data, and without a warmUp no read has been started
    // ahead, so nothing may have been sent.
    if (!online) expect(server.requests).toHaveLength(0);
  });

  it('a connection lost while the splash shows leads to the no-internet screen', async () => {
    serve(() => ok(open));
    app.initializer.warmUp();
    // One timer turn lets the early reads go out while the network is still up. The gate asks for
    // the connection itself when it runs, so the loss counts despite them.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fakePlatform().connectivity.kind = 'none';
    await app.initializer.initializeApp(context);
    expect(shown()).toEqual(['NoInternetScreen']);
  });

  it('without a stored token goes to the login screen without asking for the user', async () => {
    const server = serve(() => ok(open));
    await app.initializer.initializeApp(context);
    expect(shown()).toEqual(['LoginScreen']);
    // An undefined token ends the sign-in check before the user is loaded, which leaves the main
    // data as the single request.
    expect(server.requests.map((r) => r.url)).toEqual([expect.stringContaining('/api/main/main-data')]);
  });

  it('with a token the server confirms opens the main shell with the server record as the user', async () => {
    // The space and the ampersand show that the token is encoded in the query: "tok 1&2" must
    // arrive as "tok%201%262".
    fakePlatform().preferences.values.set('token', 'tok 1&2');
    const server = serve(() => ok(open), () => ok({ ...userJson, token: 'tok 1&2' }));
    await app.initializer.initializeApp(context);
    expect(shown()).toEqual(['MainWrapper']);
    expect(server.requests[1].url).toMatch(/\/api\/account\/info\?token=tok%201%262$/);
    expect(app.appData.user).toMatchObject({ id: 7, fullname: 'مینا', token: 'tok 1&2' });
  });

  it("with a token, keeps the splash until the shell's code is in, so the shell is not drawn first as a spinner", async () => {
    fakePlatform().preferences.values.set('token', 'tok-1');
    serve(() => ok(open));
    let codeIn: () => void = () => {};
    const code = new Promise<void>((resolve) => (codeIn = resolve));
    // The same pending promise stands for each preloaded screen, so the signed-in code stays on
    // its way until `codeIn` is called.
    const preload = vi.spyOn(app.navigator, 'preload').mockReturnValue(code);
    // Needed here: the gate waits for the code through the reads that warmUp starts, and without
    // them it would open the shell straight away.
    app.initializer.warmUp();
    const gate = app.initializer.initializeApp(context);
    // The user's name appears once the gate has stored the user, the last step before it waits for
    // the code.
    await vi.waitFor(() => expect(app.appData.user.fullname).toBe('مینا'));
    // A gate that did not wait would navigate during this turn, and the splash check below would
    // then fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preload.mock.calls.map(([key]) => key)).toEqual(['MainWrapper', 'HomeScreen']);
    expect(shown()).toEqual(['SplashScreen']);
    codeIn();
    await gate;
    expect(shown()).toEqual(['MainWrapper']);
  });

  // All three leave a user without a token, which the gate treats as not signed in. None may
  // reject out of the gate, since that would add the connection error toast.
  it.each<[string, () => ReturnType<typeof ok>]>([
    ['a record without a token', () => ok({ ...userJson, token: null })],
    ['a refusal', () => refused('توکن نامعتبر است')],
    ['a record of the wrong shape', () => ok({ ...userJson, id: 'seven' })],
  ])('with a stored token and %s goes to the login screen, keeping the stored token', async (_name, info) => {
    fakePlatform().preferences.values.set('token', 'tok-1');
    serve(() => ok(open), info);
    await app.initializer.initializeApp(context);
    expect(shown()).toEqual(['LoginScreen']);
    expect(app.appData.user.token).toBeUndefined();
    // The gate drops the token from the user in memory but leaves the preference alone, so the
    // next start can try it again.
    expect(fakePlatform().preferences.values.get('token')).toBe('tok-1');
    expect(context.toasts).toEqual([]);
  });

  it("stays on the splash with the server's message when the main data is refused", async () => {
    serve(() => refused('سرور در دسترس نیست'));
    await app.initializer.initializeApp(context);
    expect(shown()).toEqual(['SplashScreen']);
    expect(context.toasts).toEqual([{ message: 'سرور در دسترس نیست', type: 'error' }]);
  });

  it.each([
    ['downloads of this account', true],
    ['no downloads', false],
  ])('with the server out of reach and %s, the splash offers the device library: %s', async (_name, holds) => {
    // Every request fails while the connection kind still counts as online, which is the state in
    // which the device library is offered.
    installFakeServer(() => Promise.reject(new Error('unreachable')));
    if (holds) {
      fakePlatform().fileSystem.files.set('/d/1.mp3', new Uint8Array(1));
      await app.deviceLibrary.record(new MusicModel({ id: 1 }), '1', '/d/1.mp3', 1);
    }
    // warmUp sets the offer to false, so the value checked at the end is the one the gate stored
    // after asking for downloads.
    app.initializer.warmUp();
    await app.initializer.initializeApp(context);
    expect(shown()).toEqual(['SplashScreen']);
    expect(context.toasts).toEqual([{ message: connectionErrorMessage, type: 'error' }]);
    expect(app.initializer.offersDeviceLibrary).toBe(holds);
  });

  // The first three rows cannot be read as main data: the text "13" is not converted to a number,
  // and a missing code is an error rather than 0. The gate then falls back to its own message.
  it.each<[string, () => ReturnType<typeof ok>]>([
    ['a version code that is not an integer', () => ok({ ...open, lastVersionCode: '13' })],
    ['a missing version code', () => ok({ sleepMode: 'no' })],
    ['data that is not an object', () => ok([1, 2])],
    ['an error envelope without a message', () => jsonResponse({ status: 'error', data: null })],
  ])('stays on the splash with a Persian error toast for %s', async (_name, answer) => {
    serve(answer);
    await app.initializer.initializeApp(context);
    expect(shown()).toEqual(['SplashScreen']);
    expect(context.toasts).toHaveLength(1);
    expect(context.toasts[0].type).toBe('error');
    // One character from the Arabic block is enough: the language is checked, not the wording.
    expect(context.toasts[0].message).toMatch(/[\u0600-\u06FF]/);
  });
});

describe('InitializerController._getMainData', () => {
  let server: FakeHttpClientFactory;
  it('yields "ok" and reads the four values', async () => {
    // The extra field must not reach `mainData`, which is compared as a whole below.
    server = installFakeServer(() => ok({ ...open, extra: 1 }));
    const app = testApp();
    await expect(app.initializer._getMainData()).resolves.toBe('ok');
    expect(server.lastRequest.url).toMatch(/\/api\/main\/main-data$/);
    expect(app.initializer.mainData).toEqual({ lastVersionCode: 13, lastVersionLink: open.lastVersionLink, sleepMode: 'no', sleepModeReason: '' });
  });
});
