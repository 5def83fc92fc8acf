export interface SmsCodeReceiver {
  /** Waits for one incoming SMS the user allows the app to read; its text, or undefined when none comes. */
  receiveOnce(signal: AbortSignal): Promise<string | undefined>;
}

interface OtpCredentialLike {
  code?: string;
}

/**
 * Web OTP: the browser hands over the code of an SMS whose last line is "@<host> #<code>", after the
 * user agrees. Browsers without it (and Android WebViews) never deliver anything.
 */
export class WebSmsCodeReceiver implements SmsCodeReceiver {
  async receiveOnce(signal: AbortSignal): Promise<string | undefined> {
    if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) return undefined;
    try {
      const credential = (await navigator.credentials.get({
        otp: { transport: ['sms'] },
        signal,
      } as CredentialRequestOptions)) as OtpCredentialLike | null;
      return typeof credential?.code === 'string' ? credential.code : undefined;
    } catch {
      return undefined;
    }
  }
}
