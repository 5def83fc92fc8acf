/*
 * Checks three ways the app can start: a normal first visit, a first visit whose script fails to
 * load, and a visit by a signed-in listener. Each group starts a system of its own, so blocked
 * routes, stored logins and recorded console errors do not carry over between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSystem, type System } from './harness';

describe('first start', () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem({ clock: true });
  });
  afterAll(() => system?.close());

  it('shows the splash right to left in Persian, in the app font, without console errors', async () => {
    const { page } = system;
    await page.goto(system.url + '/');
    const label = page.getByText('ویرایش 0.8.0');
    await label.waitFor();

    const html = page.locator('html');
    await expect(html.getAttribute('lang')).resolves.toBe('fa');
    await expect(html.getAttribute('dir')).resolves.toBe('rtl');

    const splash = page.locator('img[src*="SorvinaC4"]');
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // are tested.
    await expect(splash.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true);
    const box = await splash.boundingBox();
    expect(box && [Math.round(box.width), Math.round(box.height)]).toEqual([150, 150]);

    const font = await label.evaluate(async (element) => {
      await document.fonts.ready;
      // The three values back each other up: fontFamily only repeats what the style asks for, and
      // check can return true for a family that has no matching face. Counting faces with the
      // status loaded shows that a font file really arrived. Quotes are stripped because a browser
      // may keep them in the family name.
      return {
        family: getComputedStyle(element).fontFamily,
        loaded: document.fonts.check('300 14px IRANSansMobile', 'ویرایش'),
        faces: [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'IRANSansMobile' && face.status === 'loaded').length,
      };
    });
    expect(font.family).toContain('IRANSansMobile');
    expect(font.loaded).toBe(true);
    expect(font.faces).toBeGreaterThan(0);

    expect(system.consoleErrors).toEqual([]);
  });
});

describe('a first start whose code does not come', () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem();
  });
  afterAll(() => system?.close());

  it('says so over the splash, and its retry starts the app once the line is back', async () => {
    const { page } = system;
    const react = '**/assets/react-*.js';
    // Blocks a script the app cannot start without, so the message has to come from what is
    // already on the page.
    await page.route(react, (route) => route.abort('internetdisconnected'));
    await page.goto(system.url + '/');
    const alert = page.getByRole('alert').filter({ hasText: 'خطا در برقراری ارتباط با سرور' });
    await alert.waitFor({ timeout: 15_000 });
    // The version is drawn by a pseudo-element, which text locators cannot find; its computed
    // content includes the quotation marks.
    await expect(page.locator('#boot-splash .boot-splash__label').evaluate((label) => getComputedStyle(label, '::after').content)).resolves.toBe('"ویرایش 0.8.0"');
    await page.unroute(react);
    await alert.getByRole('button', { name: 'تلاش مجدد' }).click();
    await page.getByRole('heading', { name: 'ورود به اپلیکیشن' }).waitFor({ timeout: 20_000 });
    await expect(page.getByRole('alert').filter({ hasText: 'خطا در برقراری ارتباط با سرور' }).count()).resolves.toBe(0);
  });
});

describe('a signed-in start', () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem();
    await signIn(system);
  });
  afterAll(() => system?.close());

  it("asks the server each of its reads once: the page's first script asks them ahead, the app takes those answers", async () => {
    const { page } = system;
    const asked: string[] = [];
    const onRequest = (request: { url(): string }) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/')) asked.push(pathname);
    };
    // Listening starts before the reload, since the earliest requests are the ones that matter
    // here.
    page.on('request', onRequest);
    await page.reload();
    await page.locator('.home-music-item').first().waitFor({ timeout: 20_000 });
    page.off('request', onRequest);
    // If the app did not pick up an answer asked for ahead, it would request it again and the
    // count would be 2. The path is passed as the message, so a failure names the read.
    for (const read of ['/api/main/main-data', '/api/account/info', '/api/main/home-data']) {
      expect(asked.filter((path) => path === read), read).toHaveLength(1);
    }
    // The answers asked ahead are in the page's own records as preloads, each taken by the app.
    const preloaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'link' && entry.name.includes('/api/'))
        .map((entry) => new URL(entry.name).pathname),
    );
    // Sorted because the order of the requests does not matter; the exact list also rules out a
    // preload of any other API path.
    expect(preloaded.sort()).toEqual(['/api/account/info', '/api/main/home-data', '/api/main/main-data']);
    expect(system.consoleErrors).toEqual([]);
  });
});
