/*
 * Keeps what it is asked to send in memory and prints the code through the given log function, if
 * there is one; the injected clock stamps the entries.
 */
import { maskedPhone } from '../http/request_log';
import type { SmsGateway, SmsMessage } from './sms_gateway';

export interface OutboxEntry extends SmsMessage {
  code: string;
  sentAt: string;
}

const OUTBOX_LIMIT = 200;

// Development only: nothing leaves the machine; the code is printed so a developer can sign in.
export class DevelopmentSmsGateway implements SmsGateway {
  readonly kind = 'development' as const;
  private readonly entries: OutboxEntry[] = [];

  constructor(
    private readonly log: ((line: string) => void) | null,
    private readonly clock: () => number,
  ) {}

  async send(message: SmsMessage & { code: string }): Promise<void> {
    const entry: OutboxEntry = {
      phone: message.phone,
      text: message.text,
      code: message.code,
      sentAt: new Date(this.clock()).toISOString(),
    };
    this.entries.push(entry);
    // The oldest entry leaves first: the 201st message pushes out the first, so the list stays at
    // 200 at most.
    if (this.entries.length > OUTBOX_LIMIT) this.entries.shift();
    this.log?.(`SMS to ${maskedPhone(message.phone)}: code ${message.code}`);
  }

  outbox(): OutboxEntry[] {
    return [...this.entries];
  }
}
