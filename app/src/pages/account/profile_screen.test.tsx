/*
 * Checks the profile menu, the sign-out dialog and the playlists entry against a fake server. The
 * first group renders the screen before each test over a navigator holding MainWrapper, so a
 * pushed screen shows up as a second route. The second group renders through a helper that signs a
 * user in, and there the server has to be installed first, because its answer decides whether the
 * entry appears.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../framework/navigator';
import { UserModel } from '../../models/user_model';
import { formBodyOf, installFakeServer, jsonResponse, ok, refused } from '../../../test/fake_http';
import { fakeViewContext, testNavigator, type FakeViewContext } from '../../../test/fake_view_context';
import { screens } from '../screens';
import { ProfileScreen } from './profile_screen';
import { testApp } from '../../../test/test_app';
import type { AppBindings } from '../../bindings/app_bindings';
import { renderInScreen } from '../../../test/render_in_screen';
import { renderInContext } from '../../../test/render_screen';

describe('ProfileScreen', () => {
  let app: AppBindings;
  let navigator: AppNavigator;
  let context: FakeViewContext;
  // App, navigator and context are new for each test, so routes, toasts and the signed-in user do
  // not carry over. The context stays reachable because a later test reads the toasts it recorded.
  beforeEach(() => {
    app = testApp();
    navigator = testNavigator();
    navigator.replace(screens.MainWrapper, {});
    context = fakeViewContext(navigator);
    renderInContext(<ProfileScreen />, app.registry, context);
  });
  // Screen names from the bottom of the stack to the top.
  const shown = () => navigator.routes.map((route) => route.screen.name);

  it('greets a user without a name as "کاربر" and follows a change of name at once', () => {
    expect(screen.getByRole('heading', { name: 'کاربر عزیز خوش آمدید' })).toBeInTheDocument();
    // The change is made directly on the app data, with no request. `act` flushes the redraw
    // before the heading is read again.
    act(() => app.appData.updateUser({ fullname: 'نیما' }));
    expect(screen.getByRole('heading', { name: 'نیما عزیز خوش آمدید' })).toBeInTheDocument();
  });

  // Each row gives the menu title, the screen it opens and the exact props. Three rows share
  // PageDetailScreen and differ by slug, so the name alone would not tell them apart.
  it.each([
    ['دانلودها', 'DownloadsScreen', {}],
    ['لایک ها', 'LikedScreen', {}],
    ['ویرایش اطلاعات کاربری', 'EditProfileScreen', { isNewUser: false }],
    ['قوانین و مقررات', 'PageDetailScreen', { slug: 'privacy' }],
    ['درباره ما', 'PageDetailScreen', { slug: 'about' }],
    ['تماس باما', 'PageDetailScreen', { slug: 'contact' }],
  ])('"%s" opens %s', async (title, name, props) => {
    await userEvent.click(screen.getByRole('button', { name: title }));
    expect(shown()).toEqual(['MainWrapper', name]);
    expect(navigator.top?.props).toEqual(props);
  });

  it('asks before signing out; Cancel, Escape and a tap outside send nothing', async () => {
    // Installed to record requests: the test ends by checking that none but the playlists query
    // was made.
    const server = installFakeServer(() => ok(null));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
    const dialog = screen.getByRole('alertdialog', { name: 'خروج از حساب کاربری' });
    expect(dialog).toHaveTextContent('قصد خروج از حساب کاربری خود را دارید؟');
    // The backdrop has no role or label to search by, hence the data attribute. A tap on it must
    // leave the dialog open, while Cancel and Escape both close it.
    await user.click(document.querySelector('[data-dialog-backdrop]')!);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'لغو' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
    const again = screen.getByRole('alertdialog', { name: 'خروج از حساب کاربری' });
    // Key presses go to the focused element, so Escape is held back until focus has moved into the
    // dialog.
    await waitFor(() => expect(again.contains(document.activeElement)).toBe(true));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    // The menu asks once whether the server has playlists; nothing of the account is sent.
    expect(server.requests.filter((request) => !request.url.includes('/api/playlists/'))).toHaveLength(0);
  });

  it('signs out with the user token and puts the splash in place of the shell', async () => {
    // The user is set after the screen has rendered. The token still reaches the request because
    // it is read when the sign-out button is pressed.
    app.appData.setUser(new UserModel({ id: 1, token: 'tok' }));
    const server = installFakeServer(() => ok(null));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
    await user.click(screen.getByRole('button', { name: 'خروج' }));
    // The list holds the splash alone: MainWrapper is gone from the stack, so there is no way back
    // into the signed-in shell.
    await waitFor(() => expect(shown()).toEqual(['SplashScreen']));
    expect(formBodyOf(server.lastRequest)).toBe('token=tok');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  it('keeps the dialog open with the error when signing out fails', async () => {
    installFakeServer(() => refused('خطا در خروج'));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
    await user.click(screen.getByRole('button', { name: 'خروج' }));
    // The refusal arrives as a toast while the dialog and the route stay put, so the user can
    // press again or cancel.
    await waitFor(() => expect(context.toasts).toEqual([{ message: 'خطا در خروج', type: 'error' }]));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(shown()).toEqual(['MainWrapper']);
  });
});

describe('the playlists entry', () => {
  // Signs a user in before rendering and returns the navigator for checking routes. Callers
  // install their server first.
  function renderProfile() {
    const app = testApp();
    app.appData.setUser(new UserModel({ id: 1, token: 'tok' }));
    const navigator = testNavigator();
    navigator.replace(screens.MainWrapper, {});
    renderInScreen(<ProfileScreen />, app.registry, fakeViewContext(navigator));
    return navigator;
  }

  it('shows once the playlists have arrived and opens their list', async () => {
    // An empty list is enough: the entry depends on the server having playlists at all, not on the
    // user owning one.
    installFakeServer(() => ok([]));
    const navigator = renderProfile();
    await userEvent.click(await screen.findByRole('button', { name: 'لیست های پخش' }));
    expect(navigator.routes.map((route) => route.screen.name)).toEqual(['MainWrapper', 'PlaylistsScreen']);
  });

  it('stays hidden against a server without playlists', async () => {
    const server = installFakeServer(() => jsonResponse({ status: 'error', data: 'آدرس درخواست شده وجود ندارد' }, { status: 404 }));
    renderProfile();
    // Absence proves nothing until the question has been asked and answered. This waits for the
    // request, and the empty `act` below then lets the 404 work its way through to the screen.
    await waitFor(() => expect(server.requests.some((request) => request.url.includes('/api/playlists/'))).toBe(true));
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'لیست های پخش' })).toBeNull();
    // Shows that the menu itself was drawn, so the missing entry is not just a blank screen.
    expect(screen.getByRole('button', { name: 'لایک ها' })).toBeInTheDocument();
  });
});
