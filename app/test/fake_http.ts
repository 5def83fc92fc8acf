/*
 * Replaces the network with a function from request to response. Clients made by the factory log
 * into its shared lists and then ask the current `responder`, which a test may swap between
 * requests. The response helpers build on one another, from JSON to text to bytes, and
 * `installFakeServer` puts a factory where the app's HTTP code looks for one.
 */
import type { HttpClient, HttpClientFactory, HttpRequest, HttpResponse } from '../src/platform/http_client';
import { MyHttpOverrides } from '../src/api_manager/my_http_overrides';

export type FakeResponder = (req: HttpRequest, signal?: AbortSignal) => HttpResponse | Promise<HttpResponse>;

/** Records every request and answers it through `responder`; counts clients made and closed. */
export class FakeHttpClientFactory implements HttpClientFactory {
  readonly requests: HttpRequest[] = [];
  readonly signals: Array<AbortSignal | undefined> = [];
  clientsCreated = 0;
  clientsClosed = 0;

  constructor(public responder: FakeResponder = () => jsonResponse({ status: 'ok', data: null })) {}

  createHttpClient(): HttpClient {
    this.clientsCreated++;
    // Held per client: closing one leaves the others usable, and closing the same one twice adds
    // only 1 to `clientsClosed`.
    let closed = false;
    return {
      send: async (req, signal) => {
        if (closed) throw new Error('client closed');
        this.requests.push(req);
        // Pushed together with the request, so the same index in both lists belongs to one send.
        this.signals.push(signal);
        return this.responder(req, signal);
      },
      close: () => {
        if (!closed) this.clientsClosed++;
        closed = true;
      },
    };
  }

  get lastRequest(): HttpRequest {
    const req = this.requests.at(-1);
    if (!req) throw new Error('no request was sent');
    return req;
  }
}

function headersOf(values: Record<string, string>): HttpResponse['headers'] {
  // Names are lower-cased here and on lookup, so `content-type` finds `Content-Type`; an absent
  // header gives null.
  const map = new Map(Object.entries(values).map(([k, v]) => [k.toLowerCase(), v]));
  return { get: (name) => map.get(name.toLowerCase()) ?? null };
}

export function bytesResponse(
  body: Uint8Array,
  options: { status?: number; contentType?: string | null } = {},
): HttpResponse {
  // Leaving `contentType` out means JSON, while an explicit null means the response has no such
  // header, hence the test for undefined rather than `??`.
  const contentType = options.contentType === undefined ? 'application/json; charset=utf-8' : options.contentType;
  return {
    status: options.status ?? 200,
    headers: headersOf(contentType === null ? {} : { 'Content-Type': contentType }),
    body,
  };
}

export function textResponse(text: string, options: { status?: number; contentType?: string | null } = {}): HttpResponse {
  return bytesResponse(new TextEncoder().encode(text), options);
}

export function jsonResponse(value: unknown, options: { status?: number; contentType?: string | null } = {}): HttpResponse {
  return textResponse(JSON.stringify(value), options);
}

/** Never answers; rejects once the request is aborted, as fetch does. */
export const hangingResponder: FakeResponder = (_req, signal) =>
  new Promise<HttpResponse>((_resolve, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

export const ok = (data: unknown) => jsonResponse({ status: 'ok', data });
/**
 * The HTTP status stays 200; only `status` in the body tells a refusal from a success.
 */
export const refused = (message: unknown) => jsonResponse({ status: 'error', data: message });

/** Installs a fake server as the process-wide HTTP client factory, for controller tests. */
export function installFakeServer(responder?: FakeResponder): FakeHttpClientFactory {
  const factory = new FakeHttpClientFactory(responder);
  MyHttpOverrides.install(factory);
  return factory;
}

/** The text of a recorded form body. */
export function formBodyOf(request: HttpRequest): string {
  return request.body ? new TextDecoder().decode(request.body) : '';
}
