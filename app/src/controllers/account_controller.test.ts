/*
 * Drives the account controller through login, code check, profile reads, profile editing and
 * logout against a fake server, and checks what each leaves behind. The controller, user data and
 * preferences belong to a fresh test app, while screens and toasts are recorded by a separate
 * navigator and view context handed to the calls. A case installs its server answer, sets the
 * screen it starts from where that matters, awaits the operation, then compares the request body,
 * the stored values and the route stack. Refusals are checked as closely as successes, because a
 * refused step must leave the earlier state alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../framework/navigator';
import type { AppData } from '../app_data';
import { UserModel } from '../models/user_model';
import { AccountController, profileSavedMessage } from './account_controller';
import { workNeededMessage, workSteps } from '../services/sign_in_work';
import { recentSearchesKey } from './recent_searches_controller';
import { formBodyOf, installFakeServer, ok, refused, textResponse, type FakeResponder } from '../../test/fake_http';
import { fakeViewContext, testNavigator, type FakeViewContext } from '../../test/fake_view_context';
import { testApp } from '../../test/test_app';
import type { AppBindings } from '../bindings/app_bindings';
import { fakePlatform } from '../../test/fake_platform';
import { screens } from '../pages/screens';
import type { HttpResponse } from '../platform/http_client';

/**
 * An answer the case releases by hand, which keeps an operation in flight for as long as needed.
 * The `!` holds because the promise executor assigns `release` before the function returns.
 */
function deferred() {
  let release!: (response: HttpResponse) => void;
  const answer = new Promise<HttpResponse>((resolve) => (release = resolve));
  return { answer, release };
}

describe('AccountController', () => {
  let app: AppBindings;
  let account: AccountController;
  let appData: AppData;
  let navigator: AppNavigator;
  let context: FakeViewContext;
  beforeEach(() => {
    app = testApp();
    account = app.account;
    appData = app.appData;
    // Not the app's own navigator: the controller reaches screens only through the context it is
    // given, so this is the stack that changes.
    navigator = testNavigator();
    context = fakeViewContext(navigator);
  });
  // Bottom to top, so a replaced screen is missing from the list while a pushed one stands after
  // the screen it covers.
  const shown = () => navigator.routes.map((route) => route.screen.name);

  describe('busy guard', () => {
    it('sends one login request for two quick presses and ends busy after navigating', async () => {
      const pending = deferred();
      const server = installFakeServer(() => pending.answer);
      navigator.replace(screens.LoginScreen, {});
      const first = account.login(context, '09121234567');
      const second = account.login(context, '09121234567');
      // Resolves although the server has not answered: the second press is dropped, not queued
      // behind the first. Were it queued, this line would wait forever, as the answer is released
      // only below.
      await second;
      expect(account.isBusy).toBe(true);
      pending.release(ok(null));
      await first;
      expect(server.requests).toHaveLength(1);
      expect(formBodyOf(server.requests[0])).toBe('phone=09121234567');
      expect(server.requests[0].url).toMatch(/\/api\/account\/login$/);
      // Login replaces its screen, so going back from the code screen cannot return to the phone
      // form.
      expect(shown()).toEqual(['VerifyLoginScreen']);
      expect(navigator.top?.props).toEqual({ phone: '09121234567' });
      expect(account.isBusy).toBe(false);
    });

    it('is shared: a verify while a login runs sends nothing', async () => {
      const pending = deferred();
      const server = installFakeServer(() => pending.answer);
      const login = account.login(context, '09121234567');
      // Login still holds the shared `isBusy` flag, so this returns without a request; a flag for
      // each operation would let a second request through.
      await account.verifyLogin('09121234567', '12345', context);
      pending.release(ok(null));
      await login;
      expect(server.requests).toHaveLength(1);
    });

    // Three different ways to fail: a readable answer that says no, a body that cannot be parsed,
    // and a failed HTTP status. Each must end in one error toast and a free controller.
    it.each<[string, FakeResponder]>([
      ['a refusal', () => refused('شماره موبایل معتبر نیست')],
      ['an unreadable body', () => textResponse('<html>')],
      ['a status other than 200', () => textResponse('', { status: 502 })],
    ])('ends busy and shows the message after %s', async (_name, responder) => {
      installFakeServer(responder);
      navigator.replace(screens.LoginScreen, {});
      await account.login(context, '09121234567');
      expect(account.isBusy).toBe(false);
      expect(shown()).toEqual(['LoginScreen']);
      expect(context.toasts).toHaveLength(1);
      expect(context.toasts[0].type).toBe('error');
    });
  });

  describe('login on a busy network', () => {
    it('solves the proof of work the server asks for and asks again, harder each time, then moves on', async () => {
      let calls = 0;
      // Calls 1 and 2 are refused and call 3 succeeds, so the loop solves two proofs and leaves
      // early, without trying any harder steps.
      const server = installFakeServer(() => (++calls <= 2 ? refused(workNeededMessage) : ok(null)));
      navigator.replace(screens.LoginScreen, {});
      await account.login(context, '09121234567');
      const bodies = server.requests.map((request) => new URLSearchParams(formBodyOf(request)));
      // The first attempt carries no proof; each retry sends the original fields plus a newly
      // solved `work`, never the earlier one as well.
      expect(bodies.map((body) => body.has('work'))).toEqual([false, true, true]);
      expect(bodies[1].get('work')).toMatch(/^[0-9]+\.[0-9]+$/);
      expect(shown()).toEqual(['VerifyLoginScreen']);
    });

    it('shows the refusal when the server keeps asking after the hardest proof', async () => {
      const server = installFakeServer(() => refused(workNeededMessage));
      navigator.replace(screens.LoginScreen, {});
      await account.login(context, '09121234567');
      // One plain request plus one for each step of difficulty. The loop is bounded by
      // `workSteps`, so a server that never relents cannot keep the user waiting without end.
      expect(server.requests).toHaveLength(workSteps.length + 1);
      // Once the steps run out, the request for work is treated like any other refusal and its
      // text is shown.
      expect(context.toasts).toEqual([{ message: workNeededMessage, type: 'error' }]);
      expect(account.isBusy).toBe(false);
    });
  });

  describe('verifyLogin', () => {
    beforeEach(() => {
      navigator.replace(screens.VerifyLoginScreen, { phone: '09121234567' });
    });

    it('stores the token and pushes the completion form for a new user', async () => {
      const server = installFakeServer(() => ok({ token: 'secret-token', isNewUser: true }));
      // The number begins with two Persian digits. The body must carry it as typed, only
      // percent-encoded, so no conversion happens on the way to the server.
      await account.verifyLogin('۰۹121234567', '12345', context);
      expect(formBodyOf(server.lastRequest)).toBe(`phone=${encodeURIComponent('۰۹121234567')}&code=12345`);
      // The token goes to two places: the preferences, where the next start finds it, and the user
      // in memory, which the running screens read.
      expect(fakePlatform().preferences.values.get('token')).toBe('secret-token');
      expect(appData.user.token).toBe('secret-token');
      // The form is pushed, so the code screen stays beneath it; `editProfile` relies on that when
      // it goes back once before opening the splash.
      expect(shown()).toEqual(['VerifyLoginScreen', 'EditProfileScreen']);
      expect(navigator.top?.props).toEqual({ isNewUser: true });
    });

    it("keeps the device credential the server gives and sends it with the number's next login and code", async () => {
      // 64 hexadecimal characters, a shape the device store accepts, unlike the `<script>` text in
      // the next case.
      const credential = 'ab12'.repeat(16);
      const server = installFakeServer(() => ok({ token: 'secret-token', isNewUser: false, device: credential }));
      await account.verifyLogin('۰۹121234567', '12345', context);
      // The credential was saved under the number with Persian digits and is found under the Latin
      // form, so both spellings count as one number. The server gives the same data to this login,
      // which looks only at the status.
      await account.login(context, '09121234567');
      expect(formBodyOf(server.lastRequest)).toBe(`phone=09121234567&device=${credential}`);
      await account.verifyLogin('09121234567', '54321', context);
      expect(formBodyOf(server.lastRequest)).toBe(`phone=09121234567&code=54321&device=${credential}`);
      // Another number has none of its own.
      await account.login(context, '09351234567');
      expect(formBodyOf(server.lastRequest)).toBe('phone=09351234567');
    });

    // A bad credential must not spoil the sign-in: the token is still kept, and the field is
    // simply absent from the next request.
    it('ignores a device field that is not a credential', async () => {
      const server = installFakeServer(() => ok({ token: 'secret-token', isNewUser: false, device: '<script>' }));
      await account.verifyLogin('09121234567', '12345', context);
      await account.login(context, '09121234567');
      expect(formBodyOf(server.lastRequest)).toBe('phone=09121234567');
      expect(appData.user.token).toBe('secret-token');
    });

    it('goes to the splash for a returning user', async () => {
      installFakeServer(() => ok({ token: 'secret-token', isNewUser: false }));
      await account.verifyLogin('09121234567', '12345', context);
      expect(shown()).toEqual(['SplashScreen']);
    });

    it("shows the server's refusal and stores nothing", async () => {
      installFakeServer(() => refused('کد وارد شده اشتباه است'));
      await account.verifyLogin('09121234567', '11111', context);
      expect(context.toasts).toEqual([{ message: 'کد وارد شده اشتباه است', type: 'error' }]);
      // The refusal returns before the device credential and the token are written, so there is
      // nothing to undo.
      expect(fakePlatform().preferences.values.has('token')).toBe(false);
      expect(shown()).toEqual(['VerifyLoginScreen']);
    });

    // All four answers have an ok status, so it is the reading of the data that must reject them.
    // Both fields are read before anything is stored; a half-valid answer such as a good token
    // with `'true'` as text therefore leaves no token behind.
    it.each([
      ['a token that is not text', { token: 5, isNewUser: false }],
      ['a missing token', { isNewUser: false }],
      ['an isNewUser that is not a boolean', { token: 't', isNewUser: 'true' }],
      ['data that is not an object', 'ok'],
    ])('reports %s, stores nothing and ends busy', async (_name, data) => {
      installFakeServer(() => ok(data));
      await account.verifyLogin('09121234567', '12345', context);
      expect(context.toasts).toHaveLength(1);
      expect(context.toasts[0].type).toBe('error');
      expect(fakePlatform().preferences.values.has('token')).toBe(false);
      expect(account.isBusy).toBe(false);
      expect(shown()).toEqual(['VerifyLoginScreen']);
    });
  });

  describe('getUserInfo and getUserProfile', () => {
    it('ask with the encoded token, the profile path with its slash', async () => {
      const server = installFakeServer(() => ok({ id: 1, token: 'a b' }));
      await expect(account.getUserInfo('a b')).resolves.toMatchObject({ id: 1, token: 'a b' });
      await account.getUserProfile('a b');
      // The greedy pattern cuts the host and leaves path and query. The space in the token must
      // arrive as `%20`, and the profile path keeps the slash before its `?`.
      expect(server.requests.map((r) => r.url.replace(/^.*\/api/, '/api'))).toEqual([
        '/api/account/info?token=a%20b',
        '/api/account/profile/?token=a%20b',
      ]);
    });

    it('give an empty record for a refusal or a wrong shape, without a toast', async () => {
      installFakeServer(() => refused('x'));
      expect(await account.getUserInfo('t')).toEqual(new UserModel());
      // An ok answer whose `id` is text makes the record unreadable. The error is caught inside
      // the controller, so callers get an empty user and need no `catch` of their own.
      installFakeServer(() => ok({ id: 'one' }));
      expect(await account.getUserProfile('t')).toEqual(new UserModel());
    });
  });

  describe('editProfile', () => {
    it('in editing mode updates the name of the signed-in user and stays', async () => {
      appData.setUser(new UserModel({ id: 1, fullname: 'قدیم', phone: '0912', token: 't' }));
      navigator.replace(screens.EditProfileScreen, { isNewUser: false });
      // Kept to compare identity later: the name change must produce a new user object, and a
      // record altered in place would fail the `not.toBe` check.
      const before = appData.user;
      const server = installFakeServer(() => ok(null));
      await account.editProfile(context, '1370/01/01', false, 'جدید', 'men', 't');
      // Built with the same form encoding, as the name is Persian and the date holds slashes. The
      // comparison is on the whole text, so the order of the fields counts too.
      expect(formBodyOf(server.lastRequest)).toBe(new URLSearchParams({ token: 't', fullname: 'جدید', birthdate: '1370/01/01', gender: 'men' }).toString());
      expect(context.toasts).toEqual([{ message: profileSavedMessage, type: 'success' }]);
      expect(appData.user).not.toBe(before);
      // Only the name is passed on to the stored user, so the id, phone and token must come
      // through unchanged.
      expect(appData.user).toMatchObject({ id: 1, fullname: 'جدید', phone: '0912', token: 't' });
      expect(shown()).toEqual(['EditProfileScreen']);
    });

    it('in completion mode puts the splash in place of the form and the code screen under it', async () => {
      navigator.replace(screens.VerifyLoginScreen, { phone: '0912' });
      // Builds the stack a new user has at this point, code screen below and form on top. Going
      // back removes the form and the replace then swaps the code screen, which leaves the splash
      // alone.
      void navigator.push(screens.EditProfileScreen, { isNewUser: true });
      installFakeServer(() => ok(null));
      await account.editProfile(context, '', true, 'نام کامل', 'hide', 't');
      expect(shown()).toEqual(['SplashScreen']);
    });

    it('keeps everything on a refusal', async () => {
      appData.setUser(new UserModel({ fullname: 'قدیم', token: 't' }));
      installFakeServer(() => refused('نام کوتاه است'));
      await account.editProfile(context, '', false, 'جدید', 'hide', 't');
      expect(appData.user.fullname).toBe('قدیم');
      expect(context.toasts).toEqual([{ message: 'نام کوتاه است', type: 'error' }]);
    });
  });

  describe('logout', () => {
    // Signed in at all three places logout touches: the stored token, the user in memory and the
    // open screen.
    beforeEach(() => {
      fakePlatform().preferences.values.set('token', 't');
      appData.setUser(new UserModel({ id: 1, token: 't' }));
      navigator.replace(screens.MainWrapper, {});
    });

    it('forgets the recent searches, on the device too', async () => {
      const recent = app.recentSearches;
      await recent.add('قدیمی');
      installFakeServer(() => ok(null));
      await account.logout('t', context);
      // Logout starts the clearing without awaiting it, so the stored key may outlive the call for
      // a moment and is polled for.
      await vi.waitFor(() => expect(fakePlatform().preferences.values.has(recentSearchesKey)).toBe(false));
      expect(recent.searches).toEqual([]);
    });

    it('forgets the sign-in and the place in playback, closes the dialog, stops playback and opens the splash', async () => {
      fakePlatform().preferences.values.set('playbackPlace', '{"version":1}');
      const signOut = vi.spyOn(app.player, 'signOut');
      // The user could not dismiss this dialog, yet logout must close it, or it would stay above
      // the splash.
      const dialog = navigator.dialogs.open(() => null, { dismissible: false });
      const server = installFakeServer(() => ok(null));
      await account.logout('t', context);
      await expect(dialog.closed).resolves.toBeUndefined();
      expect(formBodyOf(server.lastRequest)).toBe('token=t');
      expect(fakePlatform().preferences.values.has('token')).toBe(false);
      // Polled like the recent searches, since logout does not wait for the saved place to be
      // removed either.
      await vi.waitFor(() => expect(fakePlatform().preferences.values.has('playbackPlace')).toBe(false));
      expect(appData.user).toEqual(new UserModel());
      expect(signOut).toHaveBeenCalledOnce();
      expect(shown()).toEqual(['SplashScreen']);
    });

    // Logout clears nothing until the server agrees. A refusal must leave token, place, user and
    // screen as they were, and free the controller for another try.
    it('leaves the user signed in when refused', async () => {
      fakePlatform().preferences.values.set('playbackPlace', '{"version":1}');
      installFakeServer(() => refused('خطا'));
      await account.logout('t', context);
      expect(fakePlatform().preferences.values.get('token')).toBe('t');
      expect(fakePlatform().preferences.values.has('playbackPlace')).toBe(true);
      expect(appData.user.token).toBe('t');
      expect(shown()).toEqual(['MainWrapper']);
      expect(account.isBusy).toBe(false);
    });
  });
});
