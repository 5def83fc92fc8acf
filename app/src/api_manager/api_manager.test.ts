/*
 * Drives `ApiManager` through a fake HTTP client factory and checks both ends of a call: the
 * status, message and data the caller gets, and the request, abort signal and client counts the
 * fake recorded. A test sets `http.responder` before its call to choose the answer. The factory is
 * installed globally through `MyHttpOverrides`, so it is put in place before each test and reset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bytesResponse,
  FakeHttpClientFactory,
  hangingResponder,
  jsonResponse,
  textResponse,
} from '../../test/fake_http';
import type { HttpResponse } from '../platform/http_client';
import { ApiManager, connectionErrorMessage, requestTimeoutMs, serverErrorMessage } from './api_manager';
import { JsonReal } from './json_reader';
import { MyHttpOverrides } from './my_http_overrides';

const url = 'https://api.example.com/api/main/main-data';
let http: FakeHttpClientFactory;
let api: ApiManager;

beforeEach(() => {
  http = new FakeHttpClientFactory();
  MyHttpOverrides.install(http);
  api = new ApiManager();
});

// The time-out tests switch to a fake clock; without the return to real timers a later test would
// run on a clock that nobody advances.
afterEach(() => {
  MyHttpOverrides.reset();
  vi.useRealTimers();
});

/**
 * Writes one byte per character, so "é" becomes the single byte 0xE9, which is not valid UTF-8
 * when a quote follows it. It suits characters up to U+00FF only; higher codes would wrap around.
 */
function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0));
}

describe('ApiManager envelope and failure table', () => {
  // A row that leaves out `message` or `data` still expects something: the field must be
  // undefined. The rows also fix which failure wins: a status other than 200 gives the server
  // message even with an "ok" envelope, while a body that can't be decoded or has the wrong shape
  // gives the connection message.
  const cases: Array<{ name: string; response: HttpResponse; status: string; message?: string; data?: unknown }> = [
    { name: 'ok envelope', response: jsonResponse({ status: 'ok', data: { a: 'ب' } }), status: 'ok', data: { a: 'ب' } },
    { name: 'ok with a text payload', response: jsonResponse({ status: 'ok', data: 'x' }), status: 'ok', data: 'x' },
    { name: 'HTTP 500 with an ok envelope', response: jsonResponse({ status: 'ok', data: 1 }, { status: 500 }), status: 'error', message: serverErrorMessage },
    { name: 'HTTP 201 with an ok envelope', response: jsonResponse({ status: 'ok', data: 1 }, { status: 201 }), status: 'error', message: serverErrorMessage },
    { name: 'HTTP 404 HTML page (body not read)', response: textResponse('<html></html>', { status: 404, contentType: 'text/html' }), status: 'error', message: serverErrorMessage },
    { name: 'ok and null data', response: jsonResponse({ status: 'ok', data: null }), status: 'ok', data: undefined },
    { name: 'ok and no data key', response: jsonResponse({ status: 'ok' }), status: 'ok', data: undefined },
    { name: 'error with text', response: jsonResponse({ status: 'error', data: 'کد نادرست است' }), status: 'error', message: 'کد نادرست است' },
    { name: 'error with null data', response: jsonResponse({ status: 'error', data: null }), status: 'error', message: undefined },
    { name: 'error without data', response: jsonResponse({ status: 'error' }), status: 'error', message: undefined },
    { name: 'error with an object', response: jsonResponse({ status: 'error', data: { why: 'x' } }), status: 'error', message: connectionErrorMessage },
    { name: 'error with a number', response: jsonResponse({ status: 'error', data: 3 }), status: 'error', message: connectionErrorMessage },
    { name: '"OK" in other case', response: jsonResponse({ status: 'OK', data: 'نه' }), status: 'error', message: 'نه' },
    { name: 'no status key', response: jsonResponse({ data: 'نه' }), status: 'error', message: 'نه' },
    { name: 'an HTML page with 200', response: textResponse('<!doctype html><p>hi</p>', { contentType: 'text/html' }), status: 'error', message: connectionErrorMessage },
    { name: 'JSON list', response: textResponse('[{"status":"ok"}]'), status: 'error', message: connectionErrorMessage },
    { name: 'JSON text', response: textResponse('"ok"'), status: 'error', message: connectionErrorMessage },
    { name: 'JSON null', response: textResponse('null'), status: 'error', message: connectionErrorMessage },
    { name: 'empty body', response: textResponse(''), status: 'error', message: connectionErrorMessage },
    {
      name: 'charset-less Persian body read as UTF-8',
      response: textResponse('{"status":"error","data":"سلام دنیا"}', { contentType: 'application/json' }),
      status: 'error',
      message: 'سلام دنیا',
    },
    {
      name: 'Persian body with no content type at all',
      response: textResponse('{"status":"ok","data":"آهنگ"}', { contentType: null }),
      status: 'ok',
      data: 'آهنگ',
    },
    {
      name: 'quoted UTF-8 charset',
      response: textResponse('{"status":"ok","data":"آهنگ"}', { contentType: 'application/json; charset="UTF-8"' }),
      status: 'ok',
      data: 'آهنگ',
    },
    {
      name: 'ISO-8859-1 named charset honoured',
      response: bytesResponse(latin1('{"status":"error","data":"caf\u00e9"}'), { contentType: 'application/json; charset=ISO-8859-1' }),
      status: 'error',
      message: 'café',
    },
    {
      name: 'Latin-1 bytes without a charset are bad UTF-8',
      response: bytesResponse(latin1('{"status":"error","data":"caf\u00e9"}'), { contentType: 'application/json' }),
      status: 'error',
      message: connectionErrorMessage,
    },
    {
      name: 'unknown charset',
      response: textResponse('{"status":"ok","data":1}', { contentType: 'application/json; charset=klingon' }),
      status: 'error',
      message: connectionErrorMessage,
    },
  ];

  it.each(cases)('$name', async ({ response, status, message, data }) => {
    http.responder = () => response;
    const result = await api.get(url);
    expect(result.status).toBe(status);
    expect(result.message).toBe(message);
    expect(result.data).toEqual(data);
  });

  // The written form decides, not the value: 4 stays a plain number, while 4.0 and 1e2 come back
  // as `JsonReal` although both are whole.
  it('keeps integers and reals apart in the payload', async () => {
    http.responder = () => textResponse('{"status":"ok","data":{"item3":4,"rate":4.0,"big":1e2}}');
    const result = await api.get(url);
    const data = result.data as Record<string, unknown>;
    expect(data.item3).toBe(4);
    expect(data.rate).toEqual(new JsonReal(4));
    expect(data.big).toEqual(new JsonReal(100));
  });

  it('turns a network failure into the connection message', async () => {
    http.responder = () => {
      throw new TypeError('Failed to fetch');
    };
    // `resolves` is part of the check: a call that rejected would fail here, so callers need no
    // catch of their own.
    await expect(api.get(url)).resolves.toMatchObject({ status: 'error', message: connectionErrorMessage });
    await expect(api.post(url, [['phone', '1']])).resolves.toMatchObject({ status: 'error', message: connectionErrorMessage });
  });

  // The factory runs inside the async `send`, so its throw becomes a rejection that `call`
  // catches. Creating the client outside that `try` would let the error reach the caller.
  it('turns a failing client factory into the connection message', async () => {
    MyHttpOverrides.install({
      createHttpClient: () => {
        throw new Error('no client');
      },
    });
    await expect(api.get(url)).resolves.toMatchObject({ status: 'error', message: connectionErrorMessage });
  });

  it('gives up after the time-out with the connection message and aborts the request', async () => {
    vi.useFakeTimers();
    http.responder = hangingResponder;
    let settled = false;
    // The flag shows whether the call has ended without awaiting it; awaiting before the clock
    // moves would hang the test.
    const call = api.get(url).then((r) => {
      settled = true;
      return r;
    });
    // Stops one millisecond short, at 29,999 of 30,000, where the call must still be pending; the
    // next millisecond ends it.
    await vi.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).resolves.toMatchObject({ status: 'error', message: connectionErrorMessage });
    expect(http.signals[0]?.aborted).toBe(true);
    expect(http.clientsClosed).toBe(1);
  });

  it('times out even when a client ignores the abort', async () => {
    vi.useFakeTimers();
    // This promise never settles and ignores the signal, so only the timer's own rejection in the
    // race can end the call.
    http.responder = () => new Promise<HttpResponse>(() => {});
    const call = api.get(url);
    await vi.advanceTimersByTimeAsync(requestTimeoutMs);
    await expect(call).resolves.toMatchObject({ status: 'error', message: connectionErrorMessage });
  });
});

describe('ApiManager wire form', () => {
  it('sends a GET with no extra headers and no body', async () => {
    await api.get(url);
    expect(http.lastRequest).toEqual({ method: 'GET', url, headers: {} });
  });

  // Order and escaping are both compared as exact text. The token's own "+" must go out as %2B,
  // because a bare "+" in a form means a space: `a+b/c=` becomes `a%2Bb%2Fc%3D`.
  it('sends a POST form in order, UTF-8, spaces as "+", with the exact headers', async () => {
    await api.post('https://api.example.com/api/posts/add-comment', [
      ['token', 'a+b/c='],
      ['postId', '57'],
      ['text', 'خیلی خوب & عالی'],
    ]);
    const req = http.lastRequest;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('https://api.example.com/api/posts/add-comment');
    expect(req.headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Accept: '*/*',
      'Access-Control-Allow-Origin': '*',
    });
    // The body is sent as bytes, so it is decoded before it is compared.
    expect(new TextDecoder().decode(req.body)).toBe(
      'token=a%2Bb%2Fc%3D&postId=57&text=' +
        '%D8%AE%DB%8C%D9%84%DB%8C+%D8%AE%D9%88%D8%A8+%26+%D8%B9%D8%A7%D9%84%DB%8C',
    );
  });

  // An empty string is a real value and is sent as `code=`, unlike undefined or null, which stop
  // the whole form. Keys are encoded too: `a b` becomes `a+b`.
  it('keeps the order of a Map and sends an empty value as empty', async () => {
    await api.post(url, new Map([['phone', '09120000000'], ['code', ''], ['a b', 'x']]));
    expect(new TextDecoder().decode(http.lastRequest.body)).toBe('phone=09120000000&code=&a+b=x');
  });

  it.each([undefined, null])('sends nothing when a form value is %s', async (absent) => {
    const result = await api.post(url, [['token', 't'], ['fullname', absent]]);
    expect(result).toMatchObject({ status: 'error', message: connectionErrorMessage });
    // The valid token ahead of the absent value must not go out either: a form is sent whole or
    // not at all.
    expect(http.requests).toHaveLength(0);
  });

  // Three calls cover an ordinary answer, a thrown network error and a 503, so three clients must
  // be made and the same number closed. A close that ran only on success would leave the count at
  // two.
  it('uses a new client per call and closes it, success or failure', async () => {
    await api.get(url);
    http.responder = () => {
      throw new TypeError('offline');
    };
    await api.post(url, [['id', '1']]);
    http.responder = () => jsonResponse({}, { status: 503 });
    await api.get(url);
    expect(http.clientsCreated).toBe(3);
    expect(http.clientsClosed).toBe(3);
  });
});
