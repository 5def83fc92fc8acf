/*
 * Checks which host the sign-in SMS names, and that a production server refuses to start when that
 * host would be a loopback one. Two tables call the host functions directly. The other tests start
 * a whole server in production mode with a gateway that keeps message texts in an array, so the
 * SMS can be read back after a login.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost, siteHostOf } from '../src/site_host';
import { freshPhone, startTestServer } from './test_server';

// A drawn key: a patterned one is refused at the start.
const codeKey = crypto.randomBytes(32).toString('hex');

function recordingGateway() {
  const sent: string[] = [];
  // The caller and the gateway share the one array. `void` drops the length that push returns, so
  // send resolves to undefined.
  return { sent, gateway: { kind: 'production' as const, send: async (m: { text: string }) => void sent.push(m.text) } };
}

describe('the host the sign-in SMS names', () => {
  it.each<[string, { siteHost?: string; publicUrl?: string }, string, string]>([
    ['SITE_HOST first', { siteHost: 'sms.example', publicUrl: 'https://music.example' }, '0.0.0.0', 'sms.example'],
    ["PUBLIC_URL's host without SITE_HOST", { publicUrl: 'https://music.example:8443/app/' }, '127.0.0.1', 'music.example'],
    ["an IPv6 PUBLIC_URL's bare address", { publicUrl: 'http://[2001:db8::1]:8080' }, '127.0.0.1', '2001:db8::1'],
    ['the listen address without either', {}, '10.0.0.5', '10.0.0.5'],
  ])('%s', (_name, options, listenHost, expected) => {
    expect(siteHostOf(options, listenHost)).toBe(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['LOCALHOST.', true],
    ['app.localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', true],
    ['::', true],
    ['music.example', false],
    ['10.0.0.5', false],
    ['128.0.0.1', false],
    ['localhost.example', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it("in production names PUBLIC_URL's host when SITE_HOST is unset", async () => {
    const { sent, gateway } = recordingGateway();
    const server = await startTestServer({ mode: 'production', smsGateway: gateway, codeKey, publicUrl: 'https://music.example' });
    try {
      expect((await server.post('/api/account/login', { phone: freshPhone() })).status).toBe('ok');
      expect(sent.at(-1)!.split('\n').at(-1)).toMatch(/^@music\.example #[0-9]{5}$/);
    } finally {
      await server.close();
    }
  });

  it.each<[string, { siteHost?: string; publicUrl?: string; host?: string }]>([
    ['neither is set', {}],
    ['PUBLIC_URL is on loopback', { publicUrl: 'http://localhost:8080' }],
    ['SITE_HOST is loopback', { siteHost: '127.0.0.1', publicUrl: 'https://music.example' }],
    ['the server listens on every address', { host: '0.0.0.0' }],
  ])('refuses to start in production when %s', async (_name, options) => {
    const { gateway } = recordingGateway();
    // Matching the message tells this refusal from any other failed start.
    await expect(startTestServer({ mode: 'production', smsGateway: gateway, codeKey, ...options })).rejects.toThrow(/SMS would name/);
  });
});
