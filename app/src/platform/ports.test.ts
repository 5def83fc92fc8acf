/*
 * Checks the plain functions behind some platform services, mostly as tables of input and expected
 * answer, and how the app settings are filled in. The settings tests share state: `applySettings`
 * changes the module-wide `appSettings`, which is read after each call.
 */
import { describe, expect, it } from 'vitest';
import { webConnectivityKind } from './connectivity';
import { isOpenableUrl } from './url_opener';
import { sharedIdOfLink } from './deep_links';
import { applySettings, appSettings } from '../app_settings';

describe('webConnectivityKind', () => {
  // Being offline wins over the reported type, so `false` with `wifi` gives `none`. Online with an
  // unknown or absent type counts as `ethernet`.
  it.each([
    [false, 'wifi', 'none'],
    [true, 'cellular', 'mobile'],
    [true, 'wifi', 'wifi'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'none', 'none'],
    [true, 'other', 'other'],
    [true, 'unknown', 'ethernet'],
    [true, undefined, 'ethernet'],
  ] as const)('online %s, type %s -> %s', (onLine, type, kind) => {
    expect(webConnectivityKind(onLine, type)).toBe(kind);
  });
});

describe('isOpenableUrl', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['mailto:info@example.com', true],
    ['tel:+982100000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['intent://x', false],
    ['not a url', false],
    ['', false],
  ])('%s -> %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});

describe('links and settings', () => {
  it('reads the shared id of a link', () => {
    expect(sharedIdOfLink('https://site.example/?share=57')).toBe('57');
    expect(sharedIdOfLink('https://site.example/')).toBeUndefined();
    // A link that cannot be parsed gives undefined rather than throwing.
    expect(sharedIdOfLink('::')).toBeUndefined();
  });

  it('fills empty base URLs with the page origin and derives the uploads base URL', () => {
    // The site address loses its trailing slash, while the derived uploads address ends in one.
    applySettings({ apiBaseUrl: '', siteBaseUrl: 'https://site.example/' }, 'http://127.0.0.1:8080');
    expect(appSettings).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8080',
      siteBaseUrl: 'https://site.example',
      uploadsBaseUrl: 'http://127.0.0.1:8080/uploads/',
      preloadNext: true,
    });
    applySettings({ preloadNext: false }, 'http://127.0.0.1:8080');
    expect(appSettings.preloadNext).toBe(false);
    // A value that is not a boolean falls back to the default, true, and not to the false set by
    // the call before.
    applySettings({ preloadNext: 'no' }, 'http://127.0.0.1:8080');
    expect(appSettings.preloadNext).toBe(true);
  });

  it('takes the uploads base URL from mediaBaseUrl when the server names a media host', () => {
    applySettings({ mediaBaseUrl: 'https://media.example/sorvina/' }, 'http://127.0.0.1:8080');
    expect(appSettings.uploadsBaseUrl).toBe('https://media.example/sorvina/');
    // A media address of spaces alone counts as none given.
    applySettings({ mediaBaseUrl: '  ' }, 'http://127.0.0.1:8080');
    expect(appSettings.uploadsBaseUrl).toBe('http://127.0.0.1:8080/uploads/');
  });
});
