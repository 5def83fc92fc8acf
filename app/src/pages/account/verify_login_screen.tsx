/*
 * Asks for the login code that belongs to `phone` and sends it through the account controller. The
 * code handler reports a completed code into a ref, and the button reads that ref when pressed, so
 * typing and submitting meet only there. Below the button, the counter controller's `canResend`
 * picks between the running countdown and a resend button: the end of the countdown sets the flag,
 * and resending clears it and goes back to the login screen.
 */
import { useCallback, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import { useRegistry } from '../../framework/use_registry';
import { useScreenTitle } from '../../framework/hooks';
import { useViewContext } from '../../framework/use_view_context';
import { AccountController } from '../../controllers/account_controller';
import { CounterController } from '../../controllers/counter_controller';
import { DotLoadingWidget } from '../../widgets/dot_loading_widget';
import { ResendCountdownWidget } from '../../widgets/resend_countdown_widget';
import { codeLength, VerificationCodeHandler } from '../../widgets/verification_code_handler';
import { buttonStyle, largeTextStyle, mediumTextStyle, primaryColor, smallTextStyle, textGrey } from '../../theme/app_theme';

const verifyTitle = 'فعالسازی حساب کاربری';

export const VerifyLoginScreen = observer(function VerifyLoginScreen({ phone }: { phone: string }) {
  const registry = useRegistry();
  useScreenTitle(verifyTitle);
  const context = useViewContext();
  const account = registry.find(AccountController);
  const counter = registry.find(CounterController);
  // The code most recently completed in the cells: the button sends this, not what the cells show now.
  const enteredCode = useRef<string | undefined>(undefined);
  const button = useRef<HTMLButtonElement>(null);
  // Keeps the same function identity while the registry returns the same counter, so a re-render,
  // for example when `isBusy` changes, hands the countdown widget an unchanged `onEnd`.
  const countdownEnded = useCallback(() => counter.setCanResend(true), [counter]);

  const check = () => {
    button.current?.blur();
    const code = enteredCode.current;
    // A press before any code was completed finds undefined and does nothing; a code shorter than
    // `codeLength` is ignored in the same way.
    if (code !== undefined && code.length >= codeLength) void account.verifyLogin(phone, code, context);
  };

  return (
    <main style={{ height: '100%', overflowY: 'auto', padding: '90px 20px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <h1 style={{ ...largeTextStyle({ color: textGrey }), textAlign: 'center', margin: '0 0 30px' }}>{verifyTitle}</h1>
      <p style={{ ...smallTextStyle({ color: textGrey }), margin: '0 0 12px' }}>لطفا کد ارسالی به شماره را وارد کنید</p>
      <p dir="ltr" style={{ ...mediumTextStyle({ color: textGrey }), margin: 0 }}>
        {phone}
      </p>
      <VerificationCodeHandler
        phone={phone}
        onCodeEntered={(code) => {
          // Writing to a ref does not re-render the screen; `check` picks the value up at press
          // time.
          enteredCode.current = code;
        }}
      />
      <Button
        ref={button}
        fullWidth
        variant="contained"
        disableElevation
        aria-label="بررسی کد"
        onClick={check}
        style={{ ...buttonStyle(), height: 50 }}
      >
        {account.isBusy ? <DotLoadingWidget size={40} color="#FFFFFF" /> : <span style={smallTextStyle()}>بررسی کد</span>}
      </Button>
      <div style={{ marginTop: 24, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
        {counter.canResend ? (
          <Button
            variant="text"
            onClick={() => {
              // The flag lives in the controller and not in this component, so it is cleared
              // before leaving; left true, the next visit that finds the same controller would
              // offer resending at once instead of counting down.
              counter.setCanResend(false);
              context.navigator.replace('LoginScreen', {});
            }}
          >
            <span style={smallTextStyle({ color: primaryColor })}>ارسال مجدد کد</span>
          </Button>
        ) : (
          <>
            <ResendCountdownWidget seconds={counter.resendSeconds} onEnd={countdownEnded} />
            <span style={smallTextStyle({ color: textGrey })}>ثانیه تا ارسال مجدد کد</span>
          </>
        )}
      </div>
    </main>
  );
});
