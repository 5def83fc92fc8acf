import { afterEach, describe, expect, it } from 'vitest';
import { page, splashWaitOf } from './page';

describe('the links the build held back', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('go into the page once, so the browser asks for them', () => {
    document.head.innerHTML =
      '<template id="start-path-links"><link rel="modulepreload" href="./assets/start_path-1.js"><link rel="preload" as="style" href="./assets/start_path-1.css"></template>';
    page.releaseHeldLinks();
    page.releaseHeldLinks();
    expect([...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'))).toEqual(['./assets/start_path-1.js', './assets/start_path-1.css']);
    expect(document.getElementById('start-path-links')).toBeNull();
  });

  it('are nothing to do in a page built without them (the development server)', () => {
    page.releaseHeldLinks();
    expect(document.head.children).toHaveLength(0);
  });
});

describe("the splash's wait asked for by the address", () => {
  it.each([
    ['?splashMs=0', 0],
    ['?a=1&splashMs=1200', 1200],
    // it may shorten the splash, never hold the app back longer
    ['?splashMs=99999', 3000],
    ['?splashMs=-1', undefined],
    ['?splashMs=1e3', undefined],
    ['?splashMs=', undefined],
    ['?splashMs=123456', undefined],
    ['', undefined],
  ])('%s gives %s', (search, wait) => {
    expect(splashWaitOf(search)).toBe(wait);
  });
});
