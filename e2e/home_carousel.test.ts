import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, startSystem, type System } from './harness';
import { phoneViewport } from './chromium';

/** The slide nearest the middle of the strip (a slide still on its way is counted where it is). */
const stripAt = (page: Page) =>
  page.evaluate(() => {
    const strip = document.querySelector<HTMLElement>('[aria-roledescription="carousel"]')!.getBoundingClientRect();
    const middle = strip.left + strip.width / 2;
    const distances = [...document.querySelectorAll('[aria-roledescription="slide"]')].map((slide) => {
      const box = slide.getBoundingClientRect();
      return Math.abs(box.left + box.width / 2 - middle);
    });
    return distances.indexOf(Math.min(...distances));
  });

/** Lets the page's clock run: the advance every 3 s and the slide's settling after it. */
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
});
