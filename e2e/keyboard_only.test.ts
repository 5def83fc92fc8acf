/*
 * Takes one listener from sign-in to removing a download using key presses and the browser's back,
 * with no pointer. The tests share one page and form a single journey: each starts on the screen,
 * and usually on the focused control, where the one before ended, so they cannot be reordered or
 * run alone. Controls are reached by tabbing to them, never by focusing them from the script,
 * which also proves that they are in the tab order. After a screen or dialog changes, the tests
 * check where focus landed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startSystem, type System } from './harness';
import { newestPlayableTrack, type ListedPost } from './journey_helpers';
import { audioPlaysPast, mediaElements, recordMediaElements } from './playback_helpers';

/**
 * This number has no account in the fresh database, which is why the sign-in below goes through
 * the name screen.
 */
const phone = '09127778899';

/** Presses Tab (or Shift+Tab) until the control has focus; fails when it is not reached. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 60 } = {}): Promise<void> {
  // Focus is checked before each press, so a control that already has it costs no key. The limit
  // turns a focus trap or an unreachable control into an error instead of an endless loop.
  for (let i = 0; i < limit; i++) {
    // The locator is resolved anew each round, so a control that was drawn again is still found. A
    // failed look counts as "not focused yet".
    if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`not reached by the keyboard: ${target.toString()}`);
}

/**
 * Describes the focused element by its tag and its label, or by its trimmed text when it has no
 * aria-label. Callers poll it, because focus may move a moment after the new screen appears.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { tag: el?.tagName.toLowerCase(), name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '' };
  });

/** The screen on top, the only one a listener can reach. */
const top = (page: Page) => page.locator('[data-route]:not([inert])');

describe('a listener with only a keyboard', () => {
  let system: System;
  let track: ListedPost;

  beforeAll(async () => {
    system = await startSystem();
    // Called while the page is still blank, ahead of the first load.
    await recordMediaElements(system.page);
    track = await newestPlayableTrack(system);
    // The carousel's links lead to this host. Answering on the context also covers the new page a
    // link opens, so nothing depends on the network.
    await system.context.route('https://example.org/**', (route) => route.fulfill({ body: 'outside' }));
  });
  afterAll(() => system?.close());

  it('signs in: number, code and name, each screen starting at its title', async () => {
    const { page } = system;
    await page.goto(system.url + '/');
    const number = page.getByRole('textbox', { name: 'شماره همراه' });
    await number.waitFor({ timeout: 15_000 });
    // Focus on the title shows that the new screen took it over, instead of leaving it on the page
    // body.
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', name: 'ورود به اپلیکیشن' });
    await tabTo(page, number);
    await page.keyboard.type(phone);
    await tabTo(page, page.getByRole('button', { name: 'ورود', exact: true }));
    await page.keyboard.press('Enter');

    await page.getByRole('textbox', { name: 'کد تایید' }).waitFor();
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', name: 'فعالسازی حساب کاربری' });
    await tabTo(page, page.getByRole('textbox', { name: 'کد تایید' }).first());
    // The outbox is read only once the code screen is up, because smsCode throws when no message
    // for the number is there. The whole code is typed from the first box, so moving on to the
    // next box is left to the page.
    await page.keyboard.type(await system.smsCode(phone));

    const name = page.getByRole('textbox', { name: 'نام', exact: true });
    await name.waitFor({ timeout: 20_000 });
    await tabTo(page, name);
    await page.keyboard.type('شنونده');
    await tabTo(page, page.getByRole('button', { name: 'ذخیره اطلاعات' }));
    await page.keyboard.press('Enter');
    await page.getByRole('navigation', { name: 'منوی اصلی' }).waitFor({ timeout: 20_000 });
  });

  it('reaches a carousel slide, which comes into view, and opens its link with Enter', async () => {
    const { page } = system;
    // The last linked slide is the furthest to reach, so it is the one most likely to be out of
    // view when focus arrives.
    const linked = top(page).getByRole('link', { name: /^اسلاید \d+ از \d+$/ }).last();
    await linked.waitFor({ timeout: 20_000 });
    await tabTo(page, linked);
    // Both edges must lie between 0 and 412. A slide starting at 420 could hold focus and still
    // fail here.
    const box = await linked.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(412);
    // The wait is set up before Enter, so a popup that opens at once is caught.
    const opened = page.waitForEvent('popup');
    await page.keyboard.press('Enter');
    expect((await opened).url()).toMatch(/^https:\/\/example\.org\/sorvina\//);
    await (await opened).close();
  });

  it('opens a listing, whose title then has focus, and plays and pauses a track', async () => {
    const { page } = system;
    // The button's label does not say which list it opens, so the search is narrowed to the
    // section's region first.
    await tabTo(page, top(page).getByRole('region', { name: 'جدیدترین ها' }).getByRole('button', { name: 'مشاهده همه' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', name: 'جدیدترین ها' });

    await tabTo(page, top(page).locator(`[data-music-id="${track.id}"]`));
    await page.keyboard.press('Enter');
    await audioPlaysPast(page, 0.3);
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', name: track.name });
    // the position is read out as the two times shown, not as bare seconds
    const slider = top(page).getByRole('slider', { name: 'موقعیت پخش' });
    // "00:01 از 03:20" passes, while "00:01 از 00:00" fails: the lookahead rejects a zero total,
    // so the poll goes on until the length is known.
    await expect.poll(() => slider.getAttribute('aria-valuetext')).toMatch(/^\d\d:\d\d از (?!00:00)\d\d:\d\d$/);

    await tabTo(page, top(page).getByRole('button', { name: 'توقف موقت' }));
    await page.keyboard.press('Enter');
    // There may be more than one media element, so silence means that all are paused, while for
    // playing again one running element is enough.
    await expect.poll(async () => (await mediaElements(page)).every((m) => m.paused)).toBe(true);
    // The same button changes its name from pause to play and keeps focus, which lets the next
    // Enter resume without any tabbing.
    await expect.poll(() => focused(page)).toEqual({ tag: 'button', name: 'پخش' });
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await mediaElements(page)).some((m) => !m.paused)).toBe(true);
  });

  it('opens one comment sheet however often Enter is pressed, keeps focus in it, and Escape or back gives focus back', async () => {
    const { page } = system;
    await tabTo(page, top(page).getByRole('button', { name: 'نظرات' }));
    await page.keyboard.press('Enter');
    await top(page).getByRole('heading', { name: 'لیست نظرات' }).waitFor();
    const add = top(page).getByRole('button', { name: 'افزودن نظر' });
    await tabTo(page, add);
    // These three presses follow each other without a wait, so the later ones can land while the
    // sheet is still opening. The count below shows that they did not open a second one.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    const sheet = page.getByRole('dialog', { name: 'ثبت نظر' });
    await sheet.waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    // Focus is checked after every press, not just at the end, so a step outside the sheet that
    // later returns would still be noticed.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toEqual({ tag: 'button', name: 'افزودن نظر' });
    // the back button closes it just as well, and leaves the comments screen where it is
    await page.keyboard.press('Enter');
    // The Enter before this works only because Escape gave focus back to the add button.
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toEqual({ tag: 'button', name: 'افزودن نظر' });
    await top(page).getByRole('heading', { name: 'لیست نظرات' }).waitFor();

    // back to the player: focus returns to the control that opened the comments
    await page.keyboard.press('Shift+Tab');
    // The way back lies earlier in the tab order than the add button, so the search goes
    // backwards.
    await tabTo(page, top(page).getByRole('button', { name: 'بازگشت' }), { back: true });
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toEqual({ tag: 'button', name: 'نظرات' });
  });

  it('removes a download with the button beside its row; Escape answers the dialog as its Cancel, back leaves it open', async () => {
    const { page } = system;
    const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
    // Adds the entry straight through the API with the page's own token, so the list has a row
    // without a real download. It must happen before the downloads screen is opened further down.
    await system.api('/api/downloads/add-item', {
      method: 'POST',
      body: new URLSearchParams({ token, postId: String(track.id) }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Focus is still on the comments button from the test before, and the close button is looked
    // for backwards from there.
    await tabTo(page, top(page).getByRole('button', { name: 'بستن', exact: true }), { back: true });
    await page.keyboard.press('Enter');
    // the mini-player opens the full player again from the keyboard
    await tabTo(page, top(page).getByRole('region', { name: 'پخش کننده کوچک' }).getByRole('button', { name: track.name }));
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', name: track.name });
    await tabTo(page, top(page).getByRole('button', { name: 'بستن', exact: true }), { back: true });
    await page.keyboard.press('Enter');
    // With the player closed, the listing is on top again. Leaving it brings back the main screen,
    // from which the account tab is reached.
    await tabTo(page, top(page).getByRole('button', { name: 'بازگشت' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('navigation').getByRole('button', { name: 'حساب کاربری' }));
    await page.keyboard.press('Enter');
    await tabTo(page, top(page).getByRole('button', { name: 'دانلودها' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', name: 'دانلودها' });

    await top(page).locator(`[data-music-id="${track.id}"]`).waitFor();
    await tabTo(page, top(page).getByRole('button', { name: 'حذف از لیست' }));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'حذف از لیست' });
    await dialog.getByText('قصد حذف این موزیک از لیست را دارید؟').waitFor();
    // Escape answers the question as "لغو" does, and focus goes back to the row's button
    await page.keyboard.press('Escape');
    // The locator is looked up again on each use, so the same constant serves for the dialog when
    // it is opened a second time.
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toEqual({ tag: 'button', name: 'حذف از لیست' });
    await page.keyboard.press('Enter');
    await dialog.getByText('قصد حذف این موزیک از لیست را دارید؟').waitFor();
    await page.goBack();
    // Nothing can be waited for when the expected result is that nothing happens, so the dialog
    // gets a fixed 300 ms in which it could wrongly close. The count after it does not wait by
    // itself.
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    // hidden from screen readers while the dialog is open, but still the screen on top
    expect(await page.locator('[data-route="DownloadsScreen"]:not([inert])').count()).toBe(1);
    await tabTo(page, dialog.getByRole('button', { name: 'حذف' }));
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await top(page).getByText('موردی یافت نشد').waitFor();
    // the opener went with its row: focus lands on the screen's title, not the page
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', name: 'دانلودها' });
    // Errors have been collected since the system started, so this covers the whole journey and
    // not just the last test.
    expect(system.consoleErrors).toEqual([]);
  });
});
