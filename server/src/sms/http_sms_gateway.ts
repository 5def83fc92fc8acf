/*
 * Hands each text message to a configured web address and turns a refusal into a rejected promise.
 * A factory builds the gateway from the environment, or yields undefined when no address is set.
 */
import type { SmsGateway, SmsMessage } from './sms_gateway';

export interface HttpSmsGatewayOptions {
  url: string;
  apiKey: string;
  timeoutMs?: number;
}

// A provider-neutral webhook: POSTs {to, text} as JSON with a bearer key taken from the settings.
export class HttpSmsGateway implements SmsGateway {
  readonly kind = 'production' as const;

  constructor(private readonly options: HttpSmsGatewayOptions) {
    if (!/^https?:\/\//.test(options.url)) throw new Error('SMS_GATEWAY_URL must be an http(s) address');
    if (options.apiKey === '') throw new Error('SMS_GATEWAY_KEY must be set');
  }

  async send(message: SmsMessage): Promise<void> {
    const response = await fetch(this.options.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.options.apiKey}` },
      body: JSON.stringify({ to: message.phone, text: message.text }),
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
    });
    // fetch resolves even for a 4xx or 5xx answer, so the status needs its own check; a timeout or
    // network failure has already rejected at the fetch.
    if (!response.ok) throw new Error(`SMS gateway answered HTTP ${response.status}`);
  }
}

export function smsGatewayFromEnv(env: NodeJS.ProcessEnv): HttpSmsGateway | undefined {
  const url = env.SMS_GATEWAY_URL ?? '';
  if (url === '') return undefined;
  return new HttpSmsGateway({ url, apiKey: env.SMS_GATEWAY_KEY ?? '' });
}
