/*
 * Runs `loadSettings` against a fake client factory and checks the address asked, the closing of
 * the client and the API base left behind. That base lives in the shared `appSettings`, on which
 * the addresses of `startReads` are then expected to be built.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from '../app_settings';
import type { HttpClientFactory, HttpResponse } from '../platform/http_client';
import { startReads } from './start_reads';
import { loadSettings } from './settings_loader';

const origin = 'http://127.0.0.1:8080';

function serving(answer: () => HttpResponse): HttpClientFactory & { asked: string[]; closed: number } {
  // Named so that the closures and the test share one object: `closed` is a number, and a copy
  // would miss its increments.
  const factory = {
    asked: [] as string[],
    closed: 0,
    createHttpClient: () => ({
      send: async (req: { url: string }) => {
        factory.asked.push(req.url);
        return answer();
      },
      close: () => void (factory.closed += 1),
    }),
  };
  return factory;
}

const file = (status: number, text: string): HttpResponse => ({ status, headers: new Headers(), body: new TextEncoder().encode(text) });

describe('the settings read at the start', () => {
  // The served base loses its trailing slash in `applySettings`; the 404 body is never parsed,
  // because only status 200 reaches `JSON.parse`.
  it.each([
    ['a served file', () => file(200, '{ "apiBaseUrl": "https://api.example/", "siteBaseUrl": "" }'), 'https://api.example'],
    ['a missing file', () => file(404, 'not here'), origin],
    ['a file that is not JSON', () => file(200, '{ apiBaseUrl: '), origin],
    [
      'a refused request',
      () => {
        // Thrown inside the async `send`, so the loader meets a rejected promise.
        throw new TypeError('Failed to fetch');
      },
      origin,
    ],
  ])('%s leaves the API base %s, and the client is closed', async (_, answer, apiBase) => {
    // A value no case expects, so a load that applied nothing fails.
    appSettings.apiBaseUrl = 'left over';
    const clients = serving(answer);
    await loadSettings(clients, `${origin}/config.json`, origin);
    expect(clients.asked).toEqual([`${origin}/config.json`]);
    expect(clients.closed).toBe(1);
    expect(appSettings.apiBaseUrl).toBe(apiBase);
    // The start's reads are named on the base the settings gave.
    expect(startReads.of(undefined)).toEqual([`${apiBase}/api/main/main-data`]);
    expect(startReads.of('a/b')).toEqual([`${apiBase}/api/main/main-data`, `${apiBase}/api/account/info?token=a%2Fb`, `${apiBase}/api/main/home-data`]);
  });
});
