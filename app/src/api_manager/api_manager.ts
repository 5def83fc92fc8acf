/*
 * Sends one GET or POST and folds the outcome into an `ApiResponseModel`. `call` awaits `send`,
 * which races the request against a timer, then checks the HTTP status before the body is decoded,
 * parsed and read as an envelope. Those later steps throw on bad input and `call` turns that into
 * an error result, so callers look at `status` rather than catch.
 */
import type { HttpRequest, HttpResponse } from '../platform/http_client';
import { ApiResponseModel } from './api_response_model';
import { isJsonObject, jsonReader } from './json_reader';
import { MyHttpOverrides } from './my_http_overrides';

import { connectionErrorMessage, serverErrorMessage } from './messages';

export { connectionErrorMessage, serverErrorMessage };

export const requestTimeoutMs = 30_000;

export type FormFields =
  | ReadonlyArray<readonly [string, string | undefined | null]>
  | ReadonlyMap<string, string | undefined | null>;

const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/** Turns every failure into an "error" result; nothing it does throws. */
export class ApiManager {
  async get(url: string): Promise<ApiResponseModel> {
    return this.call({ method: 'GET', url, headers: {} });
  }

  async post(url: string, fields: FormFields): Promise<ApiResponseModel> {
    const body = encodeForm(fields);
    if (body === undefined) return failure(connectionErrorMessage);
    return this.call({
      method: 'POST',
      url,
      headers: {
        'Content-Type': formContentType,
        Accept: '*/*',
        'Access-Control-Allow-Origin': '*',
      },
      body,
    });
  }

  private async call(request: HttpRequest): Promise<ApiResponseModel> {
    let response: HttpResponse;
    try {
      response = await send(request);
    } catch {
      return failure(connectionErrorMessage);
    }
    // The status is checked before the body is touched, so a 500 carrying an "ok" envelope is
    // still a server error.
    if (response.status !== 200) return Object.assign(failure(serverErrorMessage), { httpStatus: response.status });
    try {
      // Stays inside the `try`, since getting the reader may mean fetching the JSON library, which
      // can fail offline.
      const readJson = await jsonReader();
      return readEnvelope(readJson(decodeBody(response)));
    } catch {
      return failure(connectionErrorMessage);
    }
  }
}

async function send(request: HttpRequest): Promise<HttpResponse> {
  const client = MyHttpOverrides.current().createHttpClient();
  const timeout = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race ends the call on time even if a client does not heed the abort.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timeout.abort();
      reject(new Error('request timed out'));
    }, requestTimeoutMs);
  });
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and close the
    // client while the request is under way.
    return await Promise.race([client.send(request, timeout.signal), expired]);
  } finally {
    // Without this the timer would outlive a finished call and abort its signal up to 30 seconds
    // later.
    clearTimeout(timer);
    client.close();
  }
}

/** Undefined when a value is absent: such a form is never sent. */
function encodeForm(fields: FormFields): Uint8Array | undefined {
  const form = new URLSearchParams();
  for (const [key, value] of fields) {
    if (value === undefined || value === null) return undefined;
    form.append(key, value);
  }
  return new TextEncoder().encode(form.toString());
}

function decodeBody(response: HttpResponse): string {
  // JSON without a named charset is UTF-8; a named one is honoured, and bad bytes fail.
  const charset = charsetOf(response.headers.get('content-type')) ?? 'utf-8';
  // `fatal` makes malformed bytes throw instead of turning into replacement characters; an unknown
  // charset name throws as well, and `call` catches both.
  return new TextDecoder(charset, { fatal: true }).decode(response.body);
}

function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
    // An empty `charset=` counts as unnamed, so the caller falls back to UTF-8.
    return value || undefined;
  }
  return undefined;
}

function readEnvelope(envelope: unknown): ApiResponseModel {
  if (!isJsonObject(envelope)) throw new TypeError('envelope is not a JSON object');
  const data = Object.hasOwn(envelope, 'data') ? envelope.data : undefined;
  const result = new ApiResponseModel();
  if (envelope.status === 'ok') {
    if (data !== null && data !== undefined) result.data = data;
    return result;
  }
  // Reached for any status but the exact text "ok", so "OK" or a missing key lands here too.
  if (data !== null && data !== undefined && typeof data !== 'string') {
    throw new TypeError('error envelope data is neither text nor null');
  }
  result.status = 'error';
  if (typeof data === 'string') result.message = data;
  return result;
}

function failure(message: string): ApiResponseModel {
  const result = new ApiResponseModel();
  result.status = 'error';
  result.message = message;
  return result;
}
