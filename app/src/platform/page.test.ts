import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, splashWaitOf } from './page';

describe('the links the build held back', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  const held =
    '<template id="start-path-links"><link rel="modulepreload" href="./assets/start_path-1.js"><link rel="preload" as="style" href="./assets/start_path-1.css">' +
    '<link rel="preload" as="font" href="./assets/arabic-400.woff2"></template>';
  const inPage = () => [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'));

  it('go into the page once, the code and styles at once and the fonts when those have come (or failed)', async () => {
    document.head.innerHTML = held;
    page.releaseHeldLinks();
    page.releaseHeldLinks();
    expect(document.getElementById('start-path-links')).toBeNull();
    expect(inPage()).toEqual(['./assets/start_path-1.js', './assets/start_path-1.css']);
    const [code, styles] = document.head.querySelectorAll('link');
    code.dispatchEvent(new Event('load'));
    await Promise.resolve();
    expect(inPage()).toHaveLength(2);
    styles.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(inPage()).toEqual(['./assets/start_path-1.js', './assets/start_path-1.css', './assets/arabic-400.woff2']));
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
