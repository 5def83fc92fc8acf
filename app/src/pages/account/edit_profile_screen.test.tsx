/*
 * Checks the profile form in its two modes, completion for a new user and editing for an existing
 * one. Each test picks the server's answers, opens the screen on top of a profile route in a real
 * navigator, and then looks at the routes, the fields or the edit requests. The server is
 * installed before the screen opens, because the screen fetches the profile as soon as it mounts.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../framework/navigator';
import { UserModel } from '../../models/user_model';
import { formBodyOf, installFakeServer, ok, refused, type FakeHttpClientFactory } from '../../../test/fake_http';
import { fakeViewContext, testNavigator, type FakeViewContext } from '../../../test/fake_view_context';
import { screens } from '../screens';
import { EditProfileScreen } from './edit_profile_screen';
import { testApp } from '../../../test/test_app';
import { renderInScreen } from '../../../test/render_in_screen';
import type { AppBindings } from '../../bindings/app_bindings';

/**
 * The gender is the stored code, not the shown text: "men" appears in the menu as "آقا".
 */
const profile = { id: 3, fullname: 'سارا', phone: '09121234567', gender: 'men', birthdate: '1370/05/01', token: 't' };

/**
 * Only the profile address returns the user; any other request, saving included, succeeds with no
 * data.
 */
function serveProfile(user: Record<string, unknown>): FakeHttpClientFactory {
  return installFakeServer((req) => (req.url.includes('/api/account/profile/') ? ok(user) : ok(null)));
}

/**
 * Turns each save request into a plain object of its form fields, so a test can compare the whole
 * body at once and would notice an extra field.
 */
const edits = (server: FakeHttpClientFactory) =>
  server.requests.filter((r) => r.url.endsWith('/edit-profile')).map((r) => Object.fromEntries(new URLSearchParams(formBodyOf(r))));

describe('EditProfileScreen', () => {
  let navigator: AppNavigator;
  let app: AppBindings;
  beforeEach(() => {
    app = testApp();
    app.appData.setUser(new UserModel({ id: 3, token: 't' }));
    navigator = testNavigator();
    // Puts a screen underneath, so that there is somewhere for the system back to return to.
    navigator.replace(screens.ProfileScreen, {});
  });

  // The route must be pushed before its key is read. The context carries that key so that the back
  // interceptor set by the screen belongs to this route; with another key, the completion test
  // would not be testing it.
  function open(isNewUser: boolean) {
    void navigator.push(screens.EditProfileScreen, { isNewUser });
    const context: FakeViewContext = { ...fakeViewContext(navigator), routeKey: navigator.top!.key };
    return renderInScreen(<EditProfileScreen isNewUser={isNewUser} />, app.registry, context);
  }

  it('in completion mode has no back button and ignores the system back', async () => {
    serveProfile(profile);
    open(true);
    expect(screen.getByRole('heading', { name: 'تکمیل اطلاعات' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'بازگشت' })).not.toBeInTheDocument();
    navigator.handleSystemBack();
    // Both routes are still there: the interceptor swallowed the back press.
    expect(navigator.routes.map((r) => r.screen.name)).toEqual(['ProfileScreen', 'EditProfileScreen']);
  });

  it('in editing mode has a back button and the system back closes it', async () => {
    serveProfile(profile);
    open(false);
    expect(screen.getByRole('heading', { name: 'ویرایش اطلاعات کاربری' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeInTheDocument();
    navigator.handleSystemBack();
    expect(navigator.routes.map((r) => r.screen.name)).toEqual(['ProfileScreen']);
  });

  it('fills the form from the profile and sends the stored gender and birth date unchanged', async () => {
    const server = serveProfile(profile);
    open(false);
    // The form is drawn only after the profile has arrived, so this first lookup has to wait; the
    // ones after it can be immediate.
    expect(await screen.findByRole('textbox', { name: 'نام' })).toHaveValue('سارا');
    expect(server.requests[0].url).toMatch(/\/api\/account\/profile\/\?token=t$/);
    expect(screen.getByRole('textbox', { name: 'شماره تماس' })).toBeDisabled();
    expect(screen.getByRole('textbox', { name: 'شماره تماس' })).toHaveValue('09121234567');
    expect(screen.getByRole('combobox', { name: 'جنسیت' })).toHaveTextContent('آقا');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره اطلاعات' }));
    // Neither the gender nor the birth date was touched, yet both are sent as stored. The phone
    // number is absent from the body, in line with its disabled field.
    await waitFor(() => expect(edits(server)).toEqual([{ token: 't', fullname: 'سارا', birthdate: '1370/05/01', gender: 'men' }]));
  });

  it.each([
    ['نام', { inputmode: 'text', autocomplete: 'name' }],
    ['تاریخ تولد', { inputmode: 'numeric', autocomplete: 'bday' }],
  ])('asks the phone for a fitting keyboard and autofill on the %s field', async (label, hints) => {
    serveProfile(profile);
    open(false);
    const input = await screen.findByRole('textbox', { name: label });
    for (const [name, value] of Object.entries(hints)) expect(input).toHaveAttribute(name, value);
  });

  it('shows "پنهان" for a user without a gender and sends the choice the user picks', async () => {
    // Both values are null on purpose: the gender falls back to "hide", shown as "پنهان", and the
    // birth date is sent as an empty string.
    const server = serveProfile({ ...profile, gender: null, birthdate: null });
    open(false);
    const menu = await screen.findByRole('combobox', { name: 'جنسیت' });
    expect(menu).toHaveTextContent('پنهان');
    const user = userEvent.setup();
    await user.click(menu);
    await user.click(await screen.findByRole('option', { name: 'خانم' }));
    await user.click(screen.getByRole('button', { name: 'ذخیره اطلاعات' }));
    await waitFor(() => expect(edits(server)).toEqual([{ token: 't', fullname: 'سارا', birthdate: '', gender: 'women' }]));
  });

  // One case for each rule: an empty name is reported as required, and a two-letter name as
  // shorter than the minimum of 3.
  it.each([
    ['', 'وارد کردن این فیلد الزامی است'],
    ['مه', 'وارد کردن حداقل 3 حرف الزامی است'],
  ])('refuses the name %j with its message and sends nothing', async (name, message) => {
    const server = serveProfile(profile);
    open(false);
    const input = await screen.findByRole('textbox', { name: 'نام' });
    const user = userEvent.setup();
    await user.clear(input);
    // The field is already empty after the clear, so the empty case types nothing.
    if (name) await user.type(input, name);
    await user.click(screen.getByRole('button', { name: 'ذخیره اطلاعات' }));
    // The name is checked synchronously on submit, before any request, so the message needs no
    // waiting.
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(edits(server)).toEqual([]);
  });

  it('keeps showing the loading indicator when the profile cannot be fetched', async () => {
    const server = installFakeServer(() => refused('توکن نامعتبر است'));
    open(false);
    // Waits for the request to go out, so the indicator is checked after the fetch was tried and
    // not merely before it began.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'نام' })).not.toBeInTheDocument();
  });
});
