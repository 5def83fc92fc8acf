// The one way the server sends text messages; development keeps them, production hands them on.
export interface SmsMessage {
  phone: string;
  text: string;
}

export interface SmsGateway {
  readonly kind: 'development' | 'production';
  send(message: SmsMessage & { code: string }): Promise<void>;
}
