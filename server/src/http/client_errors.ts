import type { Socket } from 'node:net';
import { failure } from './envelope';
import { messages } from './messages';

// Errors Node's HTTP parser meets before any route runs (time-outs, oversized or malformed headers)
// are answered with the envelope too, then the connection is closed.
export function rawEnvelopeResponse(status: number, reason: string, message: string): string {
  const body = JSON.stringify(failure(message));
  return (
    `HTTP/1.1 ${status} ${reason}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Cache-Control: no-store\r\n' +
    'Connection: close\r\n\r\n' +
    body
  );
}

export function clientErrorAnswer(code: string | undefined): { status: number; reason: string; message: string } {
  switch (code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, reason: 'Request Timeout', message: messages.requestTimeout };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, reason: 'Request Header Fields Too Large', message: messages.headersTooLarge };
    default:
      return { status: 400, reason: 'Bad Request', message: messages.badRequest };
  }
}

export function handleClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, reason, message } = clientErrorAnswer(error.code);
  // A response already under way on this socket cannot take a second head.
  if (socket.writable && !(socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent) {
    socket.end(rawEnvelopeResponse(status, reason, message));
  }
  socket.destroySoon();
}
