/*
 * Checks the phone field of the login form: which digits it accepts, what it sends, and which
 * keyboard it asks for. Each test submits a typed value through one helper and then looks at the
 * recorded login requests or at the field itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { invalidPhoneMessage } from '../../services/form_validators';
import { formBodyOf, installFakeServer, ok, type FakeHttpClientFactory } from '../../../test/fake_http';
import { fakeViewContext } from '../../../test/fake_view_context';
import { LoginScreen } from './login_screen';
import { testApp } from '../../../test/test_app';
import { renderInScreen } from '../../../test/render_in_screen';
import type { AppBindings } from '../../bindings/app_bindings';

/**
 * Reads the phone from the body of each login request, so an empty array means that no login was
 * sent.
 */
const phonesSent = (server: FakeHttpClientFactory) =>
  server.requests.filter((r) => r.url.endsWith('/api/account/login')).map((r) => new URLSearchParams(formBodyOf(r)).get('phone'));

describe('LoginScreen number field', () => {
  let app: AppBindings;
  beforeEach(() => {
    app = testApp();
  });

  // Returns right after the click without waiting for a request, so callers wait for whatever
  // outcome they expect.
  async function submit(typed: string) {
    const server = installFakeServer(() => ok(null));
    const context = fakeViewContext();
    renderInScreen(<LoginScreen />, app.registry, context);
    fireEvent.change(screen.getByRole('textbox', { name: 'شماره همراه' }), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    return { server, context };
  }

  // All three spell the same number; the last one switches between the three digit sets within it,
  // so each character has to be converted by itself.
  it.each([
    ['Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['Arabic-Indic digits', '٠٩١٢١٢٣٤٥٦٧'],
    ['mixed digits', '۰۹12١٢٣4۵6٧'],
  ])('passes a number typed in %s and sends it in ASCII digits', async (_kind, typed) => {
    const { server } = await submit(typed);
    await waitFor(() => expect(phonesSent(server)).toEqual(['09121234567']));
    expect(screen.queryByText(invalidPhoneMessage)).not.toBeInTheDocument();
  });

  it('asks the phone for its number keyboard and offers the saved number', async () => {
    await submit('');
    const field = screen.getByRole('textbox', { name: 'شماره همراه' });
    for (const [name, value] of Object.entries({ type: 'tel', inputmode: 'tel', autocomplete: 'tel' })) expect(field).toHaveAttribute(name, value);
  });

  // Ten digits and one letter make eleven characters, the length of a valid number, so it is the
  // letter and not the length that is refused.
  it('still refuses a number with a Latin letter among Persian digits, and sends nothing', async () => {
    const { server } = await submit('۰۹۱۲۱۲۳۴۵۶a');
    expect(await screen.findByText(invalidPhoneMessage)).toBeInTheDocument();
    expect(phonesSent(server)).toEqual([]);
  });
});
