/*
 * Checks the code entry screen of the sign-in: typing, resending, codes from SMS, and the
 * countdown to a new code. Each test gets a new registry, navigator and context, installs a fake
 * server, and then renders the screen, so that requests made by the screen are recorded from the
 * start. Codes sent are read back from the request bodies. The last group tests the SMS parser
 * alone, without a screen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../framework/navigator';
import type { ControllerRegistry } from '../../framework/registry';
import { RegistryReact } from '../../framework/use_registry';
import { ViewContextReact } from '../../framework/use_view_context';
import { AccountController } from '../../controllers/account_controller';
import { CounterController } from '../../controllers/counter_controller';
import { codeFromSms } from '../../widgets/verification_code_handler';
import { formBodyOf, installFakeServer, refused, type FakeHttpClientFactory } from '../../../test/fake_http';
import { fakeViewContext, testNavigator, type FakeViewContext } from '../../../test/fake_view_context';
import { fakePlatform } from '../../../test/fake_platform';
import type { HttpResponse } from '../../platform/http_client';
import { screens } from '../screens';
import { VerifyLoginScreen } from './verify_login_screen';
import { testApp } from '../../../test/test_app';

const phone = '09121234567';
/**
 * Replaced before each test and read by showScreen when it is called, so the screen and the test's
 * own lookups share the same controllers.
 */
let registry: ControllerRegistry;

function showScreen(context: FakeViewContext) {
  return render(
    <RegistryReact.Provider value={registry}>
      <ViewContextReact.Provider value={context}>
        <VerifyLoginScreen phone={phone} />
      </ViewContextReact.Provider>
    </RegistryReact.Provider>,
  );
}

/**
 * Lists the `code` field of the verify-login requests in sending order. Comparing the whole list
 * checks both the values and how many times a code was sent.
 */
const codesSent = (server: FakeHttpClientFactory) =>
  server.requests.filter((r) => r.url.endsWith('/api/account/verify-login')).map((r) => new URLSearchParams(formBodyOf(r)).get('code'));

describe('VerifyLoginScreen', () => {
  let context: FakeViewContext;
  let navigator: AppNavigator;
  beforeEach(() => {
    registry = testApp().registry;
    navigator = testNavigator();
    navigator.replace(screens.VerifyLoginScreen, { phone });
    context = fakeViewContext(navigator);
  });

  it('sends the code as soon as the fifth digit is typed, once, however fast the button follows', async () => {
    // The answer is held back until the test releases it, so the first request is still in flight
    // when the button is pressed. An immediate answer would not exercise the overlap. `release`
    // gets its value when the request is made.
    let release!: (response: HttpResponse) => void;
    const server = installFakeServer(() => new Promise((resolve) => (release = resolve)));
    showScreen(context);
    const input = screen.getByRole('textbox', { name: 'کد تایید' });
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).not.toHaveFocus();
    const user = userEvent.setup();
    await user.click(input);
    await user.keyboard('1234');
    expect(codesSent(server)).toEqual([]);
    await user.keyboard('5');
    // Completing the code also takes focus off the field, without the button being involved.
    expect(input).not.toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'بررسی کد' }));
    expect(codesSent(server)).toEqual(['12345']);
    // One tap of feedback for each of the five digits; the press on the button adds none.
    expect(fakePlatform().haptics.taps).toBe(5);
    // The cells run left to right although the app's text is Persian, so the first digit stands
    // leftmost.
    expect(document.querySelector('[data-code-cell]')?.parentElement).toHaveAttribute('dir', 'ltr');
    // Settles the held request inside `act`, so its state changes finish before the test ends.
    await act(async () => release(refused('کد وارد شده اشتباه است')));
  });

  it('keeps a wrong code in the cells and the button resends the last complete code, not what the cells show', async () => {
    const server = installFakeServer(() => refused('کد وارد شده اشتباه است'));
    showScreen(context);
    const user = userEvent.setup();
    const input = screen.getByRole('textbox', { name: 'کد تایید' });
    await user.click(input);
    await user.keyboard('24680');
    // Waits for the refusal to be handled; the next press has to come when no request is running.
    await waitFor(() => expect(registry.find(AccountController).isBusy).toBe(false));
    expect(context.toasts).toEqual([{ message: 'کد وارد شده اشتباه است', type: 'error' }]);
    expect(input).toHaveValue('24680');
    await user.click(input);
    await user.keyboard('{Backspace}');
    expect(input).toHaveValue('2468');
    await user.click(screen.getByRole('button', { name: 'بررسی کد' }));
    // The cells show 2468 by now, yet the second request again carries 24680: deleting a digit
    // does not replace the last complete code.
    await waitFor(() => expect(codesSent(server)).toEqual(['24680', '24680']));
  });

  it('sends nothing from the button before a code was completed', async () => {
    // Had a request gone out, this refusal would also have raised a toast, so both the request
    // list and the toasts are checked.
    const server = installFakeServer(() => refused('x'));
    showScreen(context);
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: 'کد تایید' }));
    await user.keyboard('123');
    await user.click(screen.getByRole('button', { name: 'بررسی کد' }));
    expect(server.requests).toHaveLength(0);
    expect(context.toasts).toEqual([]);
  });

  it('enters an SMS code of exactly five digits, and nothing from a message whose first number is longer', async () => {
    const server = installFakeServer(() => refused('x'));
    showScreen(context);
    // Rendering the screen asks the platform for an SMS code once, with no action by the user.
    expect(fakePlatform().smsCode.requests).toBe(1);
    // The first number has six digits, so the message is given up there: 54321 is not taken
    // although it has the right length, and neither are the first five digits of 123456.
    await act(async () => fakePlatform().smsCode.deliver('کد شما 123456 است، 54321'));
    expect(screen.getByRole('textbox', { name: 'کد تایید' })).toHaveValue('');
    expect(server.requests).toHaveLength(0);
  });

  it('sends an autofilled five-digit code like a typed one', async () => {
    const server = installFakeServer(() => refused('x'));
    showScreen(context);
    // The last line follows the format browsers use to bind a one-time code to a site. The code
    // thus occurs twice in the message but is sent once.
    await act(async () => fakePlatform().smsCode.deliver('کد ورود شما: 54321\n@example.com #54321'));
    expect(screen.getByRole('textbox', { name: 'کد تایید' })).toHaveValue('54321');
    await waitFor(() => expect(codesSent(server)).toEqual(['54321']));
  });

  it('counts down from 120 to 00, then offers a resend that opens an empty login screen without a request', async () => {
    // Faked before rendering, so that the countdown starts on the fake clock. setTimeout is not in
    // the list and stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const server = installFakeServer(() => refused('x'));
    showScreen(context);
    const timer = () => screen.getByRole('timer').textContent;
    expect(timer()).toBe('120');
    expect(screen.getByText('ثانیه تا ارسال مجدد کد')).toBeInTheDocument();
    // After 110.6 s, 9.4 s remain and the timer reads 09, padded to two digits. Another 9 s leave
    // 0.4 s, shown as 00. One more second passes the 120 and the timer gives way to the resend
    // button.
    await act(async () => vi.advanceTimersByTime(110_600));
    expect(timer()).toBe('09');
    await act(async () => vi.advanceTimersByTime(9_000));
    expect(timer()).toBe('00');
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
    expect(registry.find(CounterController).canResend).toBe(true);
    vi.useRealTimers();
    await userEvent.setup().click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    // The press resets the flag, so the next visit to this screen starts with a countdown and not
    // with the resend button.
    expect(registry.find(CounterController).canResend).toBe(false);
    // The login screen takes the place of this one, and nothing is requested at this point: the
    // number has to be submitted again there.
    expect(navigator.routes.map((r) => r.screen.name)).toEqual(['LoginScreen']);
    expect(server.requests).toHaveLength(0);
  });

  it('shows the resend action at once when an earlier countdown has ended', () => {
    // The flag lives in a controller in the registry, so it outlasts the screen that counted down.
    // Setting it before rendering stands for an earlier visit.
    registry.find(CounterController).setCanResend(true);
    showScreen(context);
    expect(screen.getByRole('button', { name: 'ارسال مجدد کد' })).toBeInTheDocument();
    expect(screen.queryByRole('timer')).not.toBeInTheDocument();
  });
});

// The first run of five or more digits decides. In "123 then 12345" the 123 is too short and is
// passed over; in "1234567 then 12345" the seven digits end the search, so the later match is not
// used.
describe('codeFromSms', () => {
  it.each([
    ['کد: 12345', '12345'],
    ['123 then 12345', '12345'],
    ['1234567 then 12345', undefined],
    ['12345678', undefined],
    ['1234', undefined],
    ['بدون کد', undefined],
  ])('%j -> %s', (text, code) => {
    expect(codeFromSms(text)).toBe(code);
  });
});
