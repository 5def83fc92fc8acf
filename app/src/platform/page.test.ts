/*
 * Checks the page helpers that work before and around the app's start, using small pieces of
 * markup built in the test document. The groups cover releasing held links, reading the splash
 * wait from the query string, showing the splash label, and reporting a failed start. They share
 * one document, so the groups that change it clean up after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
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
    // Links inside a template belong to its separate content fragment, which this query does not
    // reach; finding both, in order and without duplicates, shows they were moved once.
    expect([...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'))).toEqual(['./assets/start_path-1.js', './assets/start_path-1.css']);
    expect(document.getElementById('start-path-links')).toBeNull();
  });

  it('are nothing to do in a page built without them (the development server)', () => {
    page.releaseHeldLinks();
    expect(document.head.children).toHaveLength(0);
  });
});

describe("the splash's wait asked for by the address", () => {
  // Zero is a real wait, distinct from undefined, which means no usable value was given. Five
  // digits are accepted and capped, so 99999 gives 3000, while the six digits of 123456, a sign or
  // an exponent are refused outright.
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

describe("the page's splash label", () => {
  const lettered = () => document.getElementById('boot-splash')!.classList.contains('boot-splash--lettered');
  // Taken before any test replaces document.fonts, and possibly undefined in the test DOM; the
  // cleanup then deletes the replacement instead of restoring a value.
  const fonts = document.fonts as FontFaceSet | undefined;

  afterEach(() => {
    document.body.innerHTML = '';
    vi.useRealTimers();
    if (fonts) Object.defineProperty(document, 'fonts', { configurable: true, value: fonts });
    else delete (document as { fonts?: unknown }).fonts;
  });

  // Installs a font loader that records every request and answers with the given promise, then
  // builds the splash whose label text sits in data-text. The returned array fills up as the code
  // under test asks for faces.
  const withFace = (load: () => Promise<FontFace[]>) => {
    const asked: string[][] = [];
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { load: (font: string, text: string) => (asked.push([font, text]), load()) },
    });
    document.body.innerHTML = '<div id="boot-splash"><span class="boot-splash__label" data-text="ویرایش 0.8.0"></span></div>';
    return asked;
  };

  // The promise that never settles stands for a late face. Checking it at 1499 and at 1500 ms pins
  // the limit to the exact millisecond.
  it.each([
    ['its face comes', () => Promise.resolve([]), 0, true],
    ['its face fails, once the limit has passed', () => Promise.reject(new Error('offline')), 1500, true],
    ['its face is late, once the limit has passed', () => new Promise<FontFace[]>(() => {}), 1500, true],
    ['its face is late, not before the limit', () => new Promise<FontFace[]>(() => {}), 1499, false],
  ])('is drawn when %s', async (_when, load, waitMs, drawn) => {
    // The fake clock has to be in place before the call below, or the limit would run on a real
    // timer that advancing cannot reach.
    vi.useFakeTimers();
    const asked = withFace(load);
    page.letterBootSplash(1500);
    // Even a face that is already available shows the label only after a promise turn, not during
    // the call.
    expect(lettered()).toBe(false);
    expect(asked).toEqual([
      ["300 14px 'IRANSansMobile'", 'ویرایش 0.8.0'],
      ["400 14px 'IRANSansMobile'", ' '],
    ]);
    // The async variant also lets pending promise callbacks run, which is why advancing by 0 ms is
    // enough for the face that loads.
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(lettered()).toBe(drawn);
  });

  it('is drawn at once where the page cannot load faces by script', () => {
    Object.defineProperty(document, 'fonts', { configurable: true, value: undefined });
    document.body.innerHTML = '<div id="boot-splash"><span class="boot-splash__label" data-text="x"></span></div>';
    page.letterBootSplash(1500);
    expect(lettered()).toBe(true);
  });
});

describe('a start whose code could not come', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('says so once, in an alert over the splash, with a retry that loads the page again', () => {
    document.body.innerHTML = '<div id="boot-splash"><span class="boot-splash__label" data-text="x"></span></div><div id="root"></div>';
    const reload = vi.fn();
    const location = window.location;
    // The whole location object is swapped for a copy with a mock reload, so the click can be
    // observed without navigating; the finally block puts the real one back even when an
    // expectation fails.
    Object.defineProperty(window, 'location', { configurable: true, value: { ...location, reload } });
    try {
      page.showStartFailure('خطا در برقراری ارتباط با سرور', 'تلاش مجدد');
      page.showStartFailure('خطا در برقراری ارتباط با سرور', 'تلاش مجدد');
      const alerts = document.querySelectorAll('#root [role="alert"]');
      expect(alerts).toHaveLength(1);
      // textContent joins the message and the button's label with nothing between them.
      expect(alerts[0]!.textContent).toBe('خطا در برقراری ارتباط با سرورتلاش مجدد');
      // the label no longer waits for its face
      expect(document.getElementById('boot-splash')!.classList.contains('boot-splash--lettered')).toBe(true);
      alerts[0]!.querySelector('button')!.click();
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(window, 'location', { configurable: true, value: location });
    }
  });
});
