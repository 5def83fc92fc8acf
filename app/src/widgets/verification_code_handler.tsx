/*
 * Draws a login code as five cells and takes its digits from an invisible input stretched over
 * them, or from a received SMS. Both sources pass through the same change step, which filters the
 * digits, stores them and, once the code becomes full, tells the parent and starts the login
 * check. The SMS wait begins on mount and is aborted on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { useRegistry } from '../framework/use_registry';
import { useViewContext } from '../framework/use_view_context';
import { AccountController } from '../controllers/account_controller';
import { primaryColor, mediumTextStyle, textGrey } from '../theme/app_theme';

export const codeLength = 5;

/** The earliest run of 4 to 7 digits of an SMS, when it is exactly a code's length. */
export function codeFromSms(text: string): string | undefined {
  // The first run of at least four digits decides, and later ones are not tried. "Order 12, code
  // 48213" gives 48213, while "2024: 48213" stops at 2024 and gives nothing. A run of eight digits
  // matches as seven, so it is refused too.
  const match = /\d{4,7}/.exec(text);
  return match && match[0].length === codeLength ? match[0] : undefined;
}

function keepDigits(text: string): string {
  // Persian and Arabic digits stay as typed, without conversion to 0-9.
  return text.replace(/[^0-9۰-۹٠-٩]/g, '').slice(0, codeLength);
}

/**
 * Five cells over one real input, so typing, deleting and pasting behave as in any text field.
 * The cells run left to right whatever the page direction.
 */
export function VerificationCodeHandler({
  phone,
  onCodeEntered,
}: {
  phone: string;
  /** Told each time all five cells are filled, before the code is sent. */
  onCodeEntered: (code: string) => void;
}) {
  const registry = useRegistry();
  const context = useViewContext();
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);

  const change = (next: string, byKey: boolean) => {
    const digits = keepDigits(next);
    // A typed letter is filtered out and ends here, with no feedback. So does an SMS that repeats
    // the code already in the cells.
    if (digits === code) return;
    if (byKey) registry.find(AccountController).tapFeedback();
    setCode(digits);
    // Only the step from fewer than five digits to five sends the code. Going from 12345 to 1234
    // and back to five sends again.
    if (digits.length === codeLength && code.length < codeLength) {
      input.current?.blur();
      onCodeEntered(digits);
      void registry.find(AccountController).verifyLogin(phone, digits, context);
    }
  };
  // The SMS may come many renders after its effect started. Through this ref it meets the newest
  // change function, with the current code and phone; calling the captured one would compare
  // against the first render's empty code.
  const latestChange = useRef(change);
  useEffect(() => {
    latestChange.current = change;
  });

  useEffect(() => {
    const stop = new AbortController();
    registry
      .find(AccountController)
      .receiveSmsCode(stop.signal)
      .then((text) => {
        // The abort is checked here as well, because the text may already have resolved when the
        // component goes away.
        const found = text === undefined || stop.signal.aborted ? undefined : codeFromSms(text);
        if (found) latestChange.current(found, false);
      })
      .catch(() => {});
    return () => stop.abort();
  }, [registry]);

  // The next empty cell is the active one: three digits mark index 3. A full code would point to
  // index 5, past the end, so it stays on index 4.
  const cursorAt = Math.min(code.length, codeLength - 1);
  return (
    <div dir="ltr" style={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: 10, margin: '30px 0' }}>
      {Array.from({ length: codeLength }, (_, i) => {
        const active = focused && i === cursorAt;
        return (
          <span
            key={i}
            aria-hidden="true"
            data-code-cell={i}
            style={{
              position: 'relative',
              width: 48,
              height: 56,
              borderRadius: 8,
              border: `${active ? 2 : 1}px solid ${active ? primaryColor : '#C5C7D0'}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...mediumTextStyle({ color: textGrey, fontSize: 22 }),
            }}
          >
            {code[i] ?? ''}
            {active && code.length < codeLength ? (
              <span style={{ position: 'absolute', bottom: 10, width: 14, height: 2, backgroundColor: primaryColor }} />
            ) : null}
          </span>
        );
      })}
      <input
        ref={input}
        value={code}
        onChange={(event) => change(event.target.value, true)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label="کد تایید"
        maxLength={codeLength}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          opacity: 0,
          border: 'none',
          caretColor: 'transparent',
          fontSize: 16,
        }}
      />
    </div>
  );
}
