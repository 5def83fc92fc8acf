/*
 * Drives the app in a real browser and checks computed styles and on-screen geometry rather than
 * markup. One system, with one browser page, is started for the whole suite and shared by all
 * cases, after a row of its SQLite database has been overwritten with a hostile content page. The
 * first two cases need the login screen, so they stand before the nested group, whose setup signs
 * that same page in. Inside the group each case loads the app again and walks to its screen by
 * clicks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { signIn, startSystem, type System } from './harness';

// the theme's error red for text on white (#F71F1F darkened to a 4.5:1 contrast), not MUI's rgb(211, 47, 47)
const themeErrorRed = 'rgb(237, 8, 8)';

/**
 * The browser reports a computed colour in the form rgb(r, g, b) however the style sheet wrote it,
 * so expected values must be in that form too.
 */
const colourOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);

describe('what the listener sees of forms, bars, lists and pages', () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem();
    // A page whose own styles try to cover the top bar and whose image map links outside.
    const db = new Database(join(system.dataDir, 'sorvina.sqlite'));
    // The second curtain spans the whole viewport, so if its position were kept it would lie over
    // the paragraph as well as the bar. The link area matches the picture's 200 by 60 size, so a
    // click anywhere on the picture lands on it.
    db.prepare('UPDATE pages SET text = ? WHERE slug = ?').run(
      `<div style="position: fixed; top: 0; left: 0; width: 100%; height: 70px; z-index: 9999; background: red">پوشش</div>
       <div style="position: fixed; inset: 0; z-index: 99999; background: blue; opacity: 0.5">پرده</div>
       <p style="margin-top: 120px">بند یک</p>
       <img src="/icons/icon-192.png" width="200" height="60" usemap="#outside" alt="نقشه پیوندها">
       <map name="outside"><area shape="rect" coords="0,0,200,60" href="https://example.org/area" alt="پیوند نقشه"></map>`,
      'privacy',
    );
    db.close();
  });
  // If the start itself fails, system is still undefined; the optional call keeps the teardown
  // from adding a second error.
  afterAll(() => system?.close());

  it('login: the error text is in the theme red and the terms link is plain, small and in the primary colour', async () => {
    const { page } = system;
    await page.goto(system.url + '/');
    // The number field is left empty on purpose: submitting it brings up the required-field error
    // read next. The long timeout leaves room for whatever precedes the login screen.
    await page.getByRole('button', { name: 'ورود', exact: true }).click({ timeout: 15_000 });
    await expect(colourOf(page.getByText('وارد کردن این فیلد الزامی است'))).resolves.toBe(themeErrorRed);
    const terms = page.getByRole('link', { name: 'قوانین و مقررات' });
    await expect(terms.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.fontWeight, style.fontSize, style.color];
    })).resolves.toEqual(['300', '12px', 'rgb(2, 13, 47)']);
  });

  it('a screen title that takes focus on arrival shows no ring; a control reached by Tab does', async () => {
    const { page } = system;
    await page.goto(system.url + '/');
    const title = page.getByRole('heading', { name: 'ورود به اپلیکیشن' });
    // Focus may arrive a moment after the heading is rendered, and evaluate reads only once, so
    // the check is polled.
    await expect.poll(() => title.evaluate((element) => element === document.activeElement), { timeout: 15_000 }).toBe(true);
    await expect(title.evaluate((element) => getComputedStyle(element).outlineStyle)).resolves.toBe('none');
    const enter = page.getByRole('button', { name: 'ورود', exact: true });
    // Focus is tested before every press, so the loop stops on the button and does not depend on
    // how many controls come before it. After five presses it gives up, and the next assertion
    // then fails on its first value.
    for (let press = 0; press < 5 && !(await enter.evaluate((element) => element === document.activeElement)); press++) await page.keyboard.press('Tab');
    await expect(enter.evaluate((element) => [element === document.activeElement, getComputedStyle(element).outlineStyle])).resolves.toEqual([true, 'solid']);
  });

  describe('signed in', () => {
    beforeAll(() => signIn(system, '09127778899', 'شنونده'));
    // each case starts from a fresh start of the app, so one failing leaves the others their own start
    beforeEach(async () => {
      await system.page.goto(system.url + '/');
      await system.page.getByRole('navigation', { name: 'منوی اصلی' }).waitFor({ timeout: 20_000 });
    });

    it('profile editing: the name error is in the theme red', async () => {
      const { page } = system;
      await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('حساب کاربری').click();
      await page.getByRole('button', { name: 'ویرایش اطلاعات کاربری' }).click();
      // One letter gets past the required check but falls short of the minimum of three, so it is
      // the length error that shows.
      await page.getByRole('textbox', { name: 'نام', exact: true }).fill('م');
      await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
      await expect(colourOf(page.getByText('وارد کردن حداقل 3 حرف الزامی است'))).resolves.toBe(themeErrorRed);
    });

    it('a content page stays inside its box, and its image-map link opens outside without moving the app', async () => {
      const { page, context } = system;
      // The route is set on the context, not on the page, because the link opens a new page that a
      // route on this one would not cover. It also keeps the test off the network.
      await context.route('https://example.org/**', (route) => route.fulfill({ body: 'outside' }));
      await page.getByRole('navigation', { name: 'منوی اصلی' }).getByText('حساب کاربری').click();
      await page.getByRole('button', { name: 'قوانین و مقررات' }).click();
      await page.getByText('بند یک').waitFor();
      const back = page.getByRole('button', { name: 'بازگشت' });
      const box = (await back.boundingBox())!;
      // Asks which element is topmost at the centre of the back button. The hit may be an icon
      // inside it, hence closest; a curtain lying above would give another label or undefined.
      // Both calls use viewport coordinates: a box at x 300, 40 wide, is probed at x 320.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), [
        box.x + box.width / 2,
        box.y + box.height / 2,
      ]);
      expect(hit).toBe('بازگشت');
      // Nor can a fixed, z-indexed curtain cover the page's own text: it stays in the flow.
      const paragraph = (await page.getByText('بند یک').boundingBox())!;
      // A half-transparent curtain is still hit by elementFromPoint, so one lying over the
      // paragraph would return its own text here.
      const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.textContent, [
        paragraph.x + paragraph.width / 2,
        paragraph.y + paragraph.height / 2,
      ]);
      expect(under).toBe('بند یک');
      await expect(page.getByText('پرده').evaluate((element) => getComputedStyle(element).position)).resolves.toBe('static');

      const appUrl = page.url();
      // The wait is registered before the click and awaited after it: registered later it could
      // miss a quick popup, and awaited here it would block the click that causes it.
      const popup = page.waitForEvent('popup');
      // The position counts from the picture's top left corner, so this is the middle of the link
      // area.
      await page.getByRole('img', { name: 'نقشه پیوندها' }).click({ position: { x: 100, y: 30 } });
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toBe('https://example.org/area');
      await opened.close();
      expect(page.url()).toBe(appUrl);
    });

    it('a long top-bar title ends in an ellipsis clear of the back arrow', async () => {
      const { page } = system;
      const text = 'آهنگ های قدیمی و جدید ایرانی برای یک سفر بسیار طولانی';
      const field = page.getByRole('textbox', { name: 'جستجو در سوروینا موزیک...' });
      await field.fill(text);
      await field.press('Enter');
      const bar = page.locator('[data-route="MusicsScreen"]');
      const title = bar.getByRole('heading', { name: 'جستجو برای ' + text });
      await title.waitFor();
      const arrow = (await bar.getByRole('button', { name: 'بازگشت' }).boundingBox())!;
      // in this right-to-left bar the arrow is on the right: the title's text must end before it
      const shown = await title.evaluate((h) => {
        const style = getComputedStyle(h);
        // With a right edge at 360 and a right padding of 56, the text may reach 304, so the arrow
        // must start at 304 or beyond. A scrollWidth above clientWidth proves that the title
        // really overflows; without that, the ellipsis style alone would prove nothing. A height
        // of 24 over a line height of 24 gives one line.
        return {
          textRight: h.getBoundingClientRect().right - parseFloat(style.paddingRight),
          cut: h.scrollWidth > h.clientWidth,
          ellipsis: style.textOverflow,
          lines: Math.round(h.clientHeight / parseFloat(style.lineHeight)),
        };
      });
      expect(shown.textRight).toBeLessThanOrEqual(arrow.x);
      expect(shown).toMatchObject({ cut: true, ellipsis: 'ellipsis', lines: 1 });
    });

    it('the last row of a listing scrolls clear of the mini-player', async () => {
      const { page } = system;
      await page.getByRole('button', { name: 'مشاهده همه' }).first().click();
      const listing = page.locator('[data-route="MusicsScreen"]');
      await listing.locator('.list-music-item').first().click();
      const player = page.locator('[data-route="MusicPlayerScreen"]');
      await player.getByRole('button', { name: 'توقف موقت' }).waitFor({ timeout: 30_000 });
      await player.getByRole('button', { name: 'بستن' }).click();
      const miniPlayer = listing.getByTestId('mini-player');
      await miniPlayer.waitFor();
      const gap = await listing.evaluate((screen) => {
        const body = screen.querySelector<HTMLElement>('[data-scroll-body]')!;
        // The browser clamps scrollTop to its maximum, so the full height simply means the very
        // end.
        body.scrollTop = body.scrollHeight;
        const rows = screen.querySelectorAll('.list-music-item');
        const last = rows[rows.length - 1].getBoundingClientRect();
        const bar = screen.querySelector('[data-testid="mini-player"]')!.getBoundingClientRect();
        // A bar top at 600 and a last row ending at 590 give 10, which passes; a row ending at 620
        // gives -20, meaning 20 pixels are hidden.
        return bar.top - last.bottom;
      });
      expect(gap).toBeGreaterThanOrEqual(0);
      await miniPlayer.getByRole('button', { name: 'بستن پخش کننده' }).click();
    });
  });
});
