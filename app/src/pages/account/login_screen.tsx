/*
 * Collects a phone number and starts signing in. The text as typed lives in local state;
 * submitting the form folds its digits, checks the result, and then either shows the problem under
 * the field or passes the number and the view context to AccountController.login. The busy state
 * is read from that controller and not kept here. A link below the form opens the privacy page on
 * top of this screen.
 */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import TextField from '@mui/material/TextField';
import { useRegistry } from '../../framework/use_registry';
import { useScreenTitle } from '../../framework/hooks';
import { useViewContext } from '../../framework/use_view_context';
import { AccountController } from '../../controllers/account_controller';
import { BusySubmitButton } from '../../widgets/busy_submit_button';
import { foldDigits, validatePhone } from '../../services/form_validators';
import { getInputDecoration, inputDecorationSx, largeTextStyle, primaryColor, smallTextStyle, textGrey } from '../../theme/app_theme';

const phoneDecoration = getInputDecoration('شماره همراه', { borderColor: primaryColor });

const loginTitle = 'ورود به اپلیکیشن';

export const LoginScreen = observer(function LoginScreen() {
  const registry = useRegistry();
  useScreenTitle(loginTitle);
  const context = useViewContext();
  const account = registry.find(AccountController);
  const [phone, setPhone] = useState('');
  const [error, setError] = useState<string | undefined>();
  const input = useRef<HTMLInputElement>(null);

  const signIn = () => {
    // Taking focus off the field closes the on-screen keyboard on a phone, so it does not cover
    // the error text.
    input.current?.blur();
    // Persian and Arabic-Indic digits count as the digits they are, for the rules and for the server.
    const number = foldDigits(phone);
    // The string that is checked is the one that is sent. The field keeps the digits as typed,
    // because the folded form is not written back to state.
    const problem = validatePhone(number);
    // Set on success too: an undefined result clears the message of an earlier attempt. While the
    // user edits, the old message stays until the next submit.
    setError(problem);
    if (problem === undefined) void account.login(context, number);
  };

  return (
    <main style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '0 20px' }}>
      <h1 style={{ ...largeTextStyle({ color: textGrey }), textAlign: 'center', margin: '0 0 40px' }}>{loginTitle}</h1>
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, dropping
          // the app's state.
          event.preventDefault();
          signIn();
        }}
      >
        <TextField
          fullWidth
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          placeholder={phoneDecoration.hint}
          error={error !== undefined}
          helperText={error}
          inputRef={input}
          slotProps={{
            htmlInput: { maxLength: 11, inputMode: 'tel', type: 'tel', autoComplete: 'tel', 'aria-label': 'شماره همراه', style: { textAlign: 'right' }, dir: 'rtl' },
          }}
          sx={inputDecorationSx(phoneDecoration)}
        />
        <BusySubmitButton label="ورود" isBusy={account.isBusy} dotSize={40} marginTop={20} />
      </form>
      <p style={{ ...smallTextStyle({ color: textGrey, height: 1.8 }), textAlign: 'center', marginTop: 20 }}>
        {'ورود به اپلیکیشن به معنی پذیرش '}
        <a
          href="#privacy"
          onClick={(event) => {
            // The href makes the anchor a focusable link; cancelling its default keeps #privacy
            // out of the address while the navigator opens the page.
            event.preventDefault();
            void context.navigator.push('PageDetailScreen', { slug: 'privacy' });
          }}
          style={{ ...smallTextStyle({ color: primaryColor, fontSize: 12 }), textDecoration: 'none' }}
        >
          قوانین و مقررات
        </a>
        {' است'}
      </p>
    </main>
  );
});
