import { messages } from './messages';

export interface OkEnvelope<T> {
  status: 'ok';
  data: T;
}

export interface ErrorEnvelope {
  status: 'error';
  data: string;
}

export function ok<T>(data: T): OkEnvelope<T> {
  return { status: 'ok', data };
}

export function failure(message: string): ErrorEnvelope {
  return { status: 'error', data: message };
}

// Thrown by handlers for a refusal the listener should read; answered as an error envelope.
export class ApiError extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export { messages };
