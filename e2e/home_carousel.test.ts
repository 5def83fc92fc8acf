import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, startSystem, type System } from './harness';
import { phoneViewport } from './chromium';

/** Where the strip stands: its scroll position and the slide nearest its middle (a slide on its way counts where it is). */
const stripState = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLElement>('[aria-roledescription="carousel"]')!;
    const strip = element.getBoundingClientRect();
    const middle = strip.left + strip.width / 2;
    const distances = [...document.querySelectorAll('[aria-roledescription="slide"]')].map((slide) => {
      const box = slide.getBoundingClientRect();
      return Math.abs(box.left + box.width / 2 - middle);
    });
    return { scroll: element.scrollLeft, slide: distances.indexOf(Math.min(...distances)), offMiddle: Math.min(...distances) };
  });

/**
 * The slide the strip rests on. The browser glides the strip in its own time, not on the page's
 * clock, so this waits until two looks a tenth of a second apart find it in the same place.
 */
async function stripAt(page: Page): Promise<number> {
  let last: Awaited<ReturnType<typeof stripState>> | undefined;
  await expect
    .poll(
      async () => {
        const now = await stripState(page);
        const still = last !== undefined && Math.abs(now.scroll - last.scroll) < 0.5;
        last = now;
        return still;
      },
      { interval: 100, timeout: 10_000 },
    )
    .toBe(true);
  return last!.slide;
}

/** Lets the page's clock run: the advance every 3 s. */
const runFor = (page: Page, ms: number) => page.clock.runFor(ms);

describe('the home carousel on a phone', () => {
  let system: System;
  let phone: Page;

  beforeAll(async () => {
    system = await startSystem();
    await signIn(system);
    const token = await system.page.evaluate(() => localStorage.getItem('token'));
    // A touch screen, and the page's clock in the test's hands: nothing here waits on the real time.
    const context = await system.browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, locale: 'fa-IR', hasTouch: true });
    await context.addInitScript((value) => localStorage.setItem('token', value ?? ''), token);
    phone = await context.newPage();
    await phone.clock.install();
    await phone.goto(system.url + '/');
    // the splash and the gate run on the page's clock too
    const slides = phone.locator('[aria-roledescription="slide"]');
    for (let step = 0; step < 60 && (await slides.count()) < 2; step++) await runFor(phone, 500);
    // From here the page's time moves only when a test runs it: the waits for a glide to end are
    // real time, and must not let the strip advance by itself meanwhile.
    await phone.clock.pauseAt(await phone.evaluate(() => Date.now() + 1000));
  });
  afterAll(() => system?.close());

  it('goes on moving after a tap has put the focus on a slide', async () => {
    const start = await stripAt(phone);
    await runFor(phone, 4000);
    const second = await stripAt(phone);
    expect([start, second]).toEqual([0, 1]);
    // the second slide opens nothing, and the tap leaves the focus on it
    const slide = phone.locator('[aria-roledescription="slide"]').nth(1);
    await slide.tap();
    await expect(slide.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await runFor(phone, 4000);
    expect(await stripAt(phone)).not.toBe(second);
  });

  it('holds still while keyboard focus is on a slide, and moves again when it leaves', async () => {
    // from the control after the strip, Shift+Tab goes to the last slide, as a keyboard user would
    await phone.getByRole('button', { name: 'توقف اسلایدها' }).focus();
    await phone.keyboard.press('Shift+Tab');
    const last = phone.getByRole('link', { name: /^اسلاید \d+ از \d+$/ }).last();
    await expect(last.evaluate((element) => element === document.activeElement && element.matches(':focus-visible'))).resolves.toBe(true);
    await runFor(phone, 1500);
    const held = await stripAt(phone);
    await runFor(phone, 7000);
    expect(await stripAt(phone)).toBe(held);
    await phone.getByRole('heading', { name: 'جدیدترین ها' }).tap();
    await runFor(phone, 4000);
    expect(await stripAt(phone)).not.toBe(held);
  });

  it('stops with its control and plays again with it', async () => {
    const stop = phone.getByRole('button', { name: 'توقف اسلایدها' });
    await stop.tap();
    const play = phone.getByRole('button', { name: 'پخش اسلایدها' });
    await play.waitFor();
    await runFor(phone, 1500);
    const stopped = await stripAt(phone);
    await runFor(phone, 10_000);
    expect(await stripAt(phone)).toBe(stopped);
    await play.tap();
    await phone.getByRole('button', { name: 'توقف اسلایدها' }).waitFor();
    await runFor(phone, 4000);
    expect(await stripAt(phone)).not.toBe(stopped);
  });

  it('goes back to the first slide after the last', async () => {
    const count = await phone.locator('[aria-roledescription="slide"]').count();
    let at = await stripAt(phone);
    for (let step = 0; step < count && at !== count - 1; step++) {
      await runFor(phone, 3000);
      at = await stripAt(phone);
    }
    expect(at).toBe(count - 1);
    await runFor(phone, 3000);
    expect(await stripAt(phone)).toBe(0);
  });

  it('moves one slide for a sideways mouse drag, opening nothing, and scrolls the page for an upright one', async () => {
    const strip = phone.locator('[aria-roledescription="carousel"]');
    // the first slide links somewhere: a click at the drag's end would open it
    await phone.getByRole('link', { name: /^اسلاید 1 از \d+$/ }).waitFor();
    expect(await stripAt(phone)).toBe(0);
    const popups: Page[] = [];
    phone.on('popup', (page) => popups.push(page));
    const box = (await strip.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // right to left: the next slide waits on the left, and comes in as the strip is pulled rightwards
    await phone.mouse.move(x, y);
    await phone.mouse.down();
    for (let dx = 10; dx <= 80; dx += 10) await phone.mouse.move(x + dx, y);
    await phone.mouse.up();
    expect(await stripAt(phone)).toBe(1);
    expect(await strip.evaluate((element) => element.style.scrollSnapType)).toBe('');
    expect(popups).toEqual([]);

    await phone.mouse.move(x, y);
    await phone.mouse.down();
    for (let dy = 10; dy <= 150; dy += 10) await phone.mouse.move(x, y - dy);
    await phone.mouse.up();
    const pageScrolled = () =>
      strip.evaluate((element) => {
        for (let around = element.parentElement; around; around = around.parentElement) if (around.scrollTop > 0) return around.scrollTop;
        return 0;
      });
    await expect.poll(pageScrolled).toBeGreaterThan(100);
    expect(await stripAt(phone)).toBe(1);
    await strip.evaluate((element) => element.closest('[data-route]')?.querySelectorAll('*').forEach((around) => around.scrollTo({ top: 0 })));
  });

  it('moves one slide for a swipe of a finger, and stands it in the middle', async () => {
    const count = await phone.locator('[aria-roledescription="slide"]').count();
    const box = (await phone.locator('[aria-roledescription="carousel"]').boundingBox())!;
    const [x, y] = [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
    const cdp = await phone.context().newCDPSession(phone);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x: at, y }] });
    for (const swipe of [1, -1]) {
      const from = await stripAt(phone);
      // right to left: the finger goes rightwards for the next slide, leftwards for the one before
      const way = from + swipe >= 0 && from + swipe < count ? swipe : -swipe;
      // 300 px in a tenth of a second, a frame between moves, as a quick finger goes
      await touch('touchStart', x);
      for (let step = 1; step <= 6; step++) {
        await touch('touchMove', x + way * 50 * step);
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      await touch('touchEnd');
      expect(await stripAt(phone)).toBe(from + way);
      expect((await stripState(phone)).offMiddle).toBeLessThan(1);
    }
    await cdp.detach();
  });

  it('holds still while a mouse is over the strip, and moves again when it leaves', async () => {
    const box = (await phone.locator('[aria-roledescription="carousel"]').boundingBox())!;
    await phone.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const held = await stripAt(phone);
    await runFor(phone, 7000);
    expect(await stripAt(phone)).toBe(held);
    await phone.mouse.move(box.x + box.width / 2, box.y + box.height + 150);
    await runFor(phone, 4000);
    expect(await stripAt(phone)).not.toBe(held);
  });
});
