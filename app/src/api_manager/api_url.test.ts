/*
 * Checks that a value placed in a URL can't spill out of its path segment or query parameter, and
 * that the base URLs come from the settings. The URL builders read the shared `appSettings` at
 * call time, so the tests write to it directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSettings } from '../app_settings';
import { apiUrl, encodeUrlComponent, uploadsUrl } from './api_url';

/**
 * A copy, because the tests change the shared object itself; `Object.assign` later puts the values
 * back into that same object.
 */
const saved = { ...appSettings };

beforeEach(() => {
  appSettings.apiBaseUrl = 'https://api.example.com';
  appSettings.uploadsBaseUrl = 'https://api.example.com/uploads/';
});

afterEach(() => {
  Object.assign(appSettings, saved);
});

describe('apiUrl', () => {
  it.each([
    ['a&page=9', 'a%26page%3D9'],
    ['x#frag', 'x%23frag'],
    ['1+1', '1%2B1'],
    ['two words', 'two%20words'],
    ['../admin', '..%2Fadmin'],
    ['شجریان', '%D8%B4%D8%AC%D8%B1%DB%8C%D8%A7%D9%86'],
  ])('keeps %j one query value', (filter, encoded) => {
    const built = apiUrl`/api/artists/?page=${2}&filter=${filter}`;
    expect(built).toBe(`https://api.example.com/api/artists/?page=2&filter=${encoded}`);
    // Parsing the result back shows what a receiver would see: with `a&page=9` unescaped, a second
    // `page` key would appear.
    const parsed = new URL(built);
    expect([...parsed.searchParams.keys()]).toEqual(['page', 'filter']);
    expect(parsed.searchParams.get('filter')).toBe(filter);
    expect(parsed.hash).toBe('');
  });

  it('keeps a path value one segment', () => {
    // Unescaped, the `..` would be resolved away and the `?` would start the query early.
    const built = apiUrl`/api/posts/${'57/../like?x=1'}?token=${'t'}`;
    expect(new URL(built).pathname).toBe('/api/posts/57%2F..%2Flike%3Fx%3D1');
  });

  it('writes an absent value as "null"', () => {
    expect(apiUrl`/api/posts/${57}?token=${undefined}`).toBe('https://api.example.com/api/posts/57?token=null');
    expect(encodeUrlComponent(null)).toBe('null');
  });

  it('follows the base URL setting as it changes', () => {
    appSettings.apiBaseUrl = '';
    expect(apiUrl`/api/main/main-data`).toBe('/api/main/main-data');
  });
});

describe('uploadsUrl', () => {
  it('appends the image name to the uploads base URL as is', () => {
    expect(uploadsUrl('covers/a.jpg')).toBe('https://api.example.com/uploads/covers/a.jpg');
  });
});
