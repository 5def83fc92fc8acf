/*
 * Runs both functions as one chain, so a row pins how the defaults, a wildcard host or an IPv6
 * address end up in the final origin.
 */
import { describe, expect, it } from 'vitest';
import { listenAddressFromEnv, localOriginOf } from './listen_address';

describe('listen address', () => {
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['the defaults', {}, 'http://127.0.0.1:8080'],
    ['a port of its own', { PORT: '9123' }, 'http://127.0.0.1:9123'],
    ['every interface, reached on loopback', { HOST: '0.0.0.0', PORT: '8081' }, 'http://127.0.0.1:8081'],
    ['an IPv6 address', { HOST: '::1', PORT: '8082' }, 'http://[::1]:8082'],
    ['a named host', { HOST: 'dev.local' }, 'http://dev.local:8080'],
  ])('%s', (_name, env, origin) => {
    expect(localOriginOf(listenAddressFromEnv(env))).toBe(origin);
  });

  // 65536 has five digits, so the range check refuses it, not the pattern.
  it.each(['80a', '-1', '65536', ''])('refuses the port %j', (port) => {
    expect(() => listenAddressFromEnv({ PORT: port })).toThrow(/PORT must be a port number/);
  });
});
