/*
 * Exercises FetchHttpClient against a stubbed global fetch, so no request leaves the process. Each
 * test decides how the stub answers, then looks either at the options fetch received or at how the
 * send promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, FetchHttpClientFactory } from './http_client';

afterEach(() => {
  // The stub sits on the global object and would otherwise stay in place for the next test.
  vi.unstubAllGlobals();
});

/**
 * The answer receives the request's init, which lets a test watch the abort signal or hold the
 * response back.
 */
function stubFetch(answer: (init: RequestInit) => Promise<Response>) {
  const fetchMock = vi.fn((_url: string, init: RequestInit) => answer(init));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('FetchHttpClient', () => {
  it('sends the request as given, follows redirects by default and reads the whole body', async () => {
    const fetchMock = stubFetch(async () => new Response('{"a":1}', { status: 200, headers: { 'Content-Type': 'application/json' } }));
    const body = new TextEncoder().encode('x=1');
    const client = new FetchHttpClientFactory().createHttpClient();
    const res = await client.send({ method: 'POST', url: 'https://h/api', headers: { Accept: '*/*' }, body });
    expect(fetchMock).toHaveBeenCalledWith(
      'https://h/api',
      expect.objectContaining({ method: 'POST', headers: { Accept: '*/*' }, body, redirect: 'follow' }),
    );
    expect(res.status).toBe(200);
    // The header was set as Content-Type; Headers looks names up without regard to case.
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(new TextDecoder().decode(res.body)).toBe('{"a":1}');
  });

  it('can leave redirects to the caller', async () => {
    const fetchMock = stubFetch(async () => new Response(null, { status: 200 }));
    await new FetchHttpClient({ redirect: 'manual' }).send({ method: 'GET', url: 'https://h/f', headers: {} });
    expect(fetchMock.mock.calls[0][1].redirect).toBe('manual');
  });

  it('aborts a running request on close and refuses later ones', async () => {
    stubFetch(
      (init) =>
        new Promise<Response>((_resolve, reject) => {
          // A fetch that settles only through its signal: without an abort the promise would stay
          // pending and the test would time out.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const client = new FetchHttpClient();
    const running = client.send({ method: 'GET', url: 'https://h/a', headers: {} });
    // No wait is needed first: send runs synchronously up to its fetch call, so the abort listener
    // is already attached.
    client.close();
    await expect(running).rejects.toThrow();
    await expect(client.send({ method: 'GET', url: 'https://h/b', headers: {} })).rejects.toThrow();
  });

  it('passes the caller abort signal on', async () => {
    let seen: AbortSignal | undefined;
    stubFetch(async (init) => {
      seen = init.signal ?? undefined;
      return new Response('');
    });
    const caller = new AbortController();
    await new FetchHttpClient().send({ method: 'GET', url: 'https://h/a', headers: {} }, caller.signal);
    // The stub saw the combined signal, not the caller's own, so its abort shows that the two are
    // linked.
    caller.abort();
    expect(seen?.aborted).toBe(true);
  });
});
