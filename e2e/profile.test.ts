/*
 * Takes one listener through the account tab: renaming, reading the terms page and signing out.
 * Before sign-in, the stored text of that page is replaced with HTML carrying scripts and event
 * handlers, and the second test checks what is left of it in the app. The tests share one session,
 * each starting on the screen where the previous one ended, so signing out has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { signIn, startSystem, type System } from './harness';

describe('the account tab', () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem();
    // A hostile page body: nothing of it may run in the app.
    const db = new Database(join(system.dataDir, 'sorvina.sqlite'));
    // Each script or handler writes its own word into window.__ran, so a failed check names the
    // one that ran. The iframe writes nothing and is looked for in the page instead.
    db.prepare('UPDATE pages SET text = ? WHERE slug = ?').run(
      `<h3>قوانین استفاده</h3><p onclick="window.__ran = 'click'">بند یک <a href="https://example.org/full">متن کامل</a></p>
       <script>window.__ran = 'script'</script><img src="x" onerror="window.__ran = 'onerror'"><iframe src="https://example.org/frame"></iframe>`,
      'privacy',
    );
    db.close();
    // The first test expects this name in the greeting and in the edit field.
    await signIn(system, '09121112233', 'علی');
  });
  afterAll(() => system?.close());

  it('greets the listener and shows a new name at once after editing', async () => {
    const { page } = system;
    await page.getByRole('button', { name: 'حساب کاربری' }).click();
    await page.getByRole('heading', { name: 'علی عزیز خوش آمدید' }).waitFor();
    await page.getByRole('button', { name: 'ویرایش اطلاعات کاربری' }).click();
    // Names match by substring unless exact is set, so a longer label containing this word would
    // match as well.
    const name = page.getByRole('textbox', { name: 'نام', exact: true });
    await expect(name.inputValue()).resolves.toBe('علی');
    const saved = page.getByRole('status').getByText('ثبت اطلاعات با موفقیت انجام شد');
    // the toast of the sign-in's own save has to be gone first
    await saved.waitFor({ state: 'detached' });
    await name.fill('علی محمدی');
    await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
    await saved.waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('heading', { name: 'علی محمدی عزیز خوش آمدید' }).waitFor();
  });

  it('shows the terms page sanitized, and its link opens outside the app', async () => {
    const { page, context } = system;
    // Set on the context, not the page, so that it also covers the popup. The link then gets its
    // answer from the test and needs no network.
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'full text' }));
    await page.getByRole('button', { name: 'قوانین و مقررات' }).click();
    // the page's h3 comes right under the screen's h1: it is read as level 2, and keeps the h3's size
    const heading = page.getByRole('heading', { name: 'قوانین استفاده', level: 2 });
    await heading.waitFor();
    await expect(heading.evaluate((element) => [element.tagName, getComputedStyle(element).fontSize])).resolves.toEqual(['H2', '16.38px']);
    // This click would fire the paragraph's onclick if the attribute had survived.
    await page.getByText('بند یک').click();
    // The wait starts before the click and is awaited after it, otherwise the popup could open
    // before anything listens.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'متن کامل' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://example.org/full');
    await opened.close();
    await expect(page.evaluate(() => (window as { __ran?: string }).__ran)).resolves.toBeUndefined();
    await expect(page.locator('[data-page-body] iframe, [data-page-body] script').count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'بازگشت' }).click();
  });

  it('signs out through the dialog back to the login screen, and stays signed out after a reload', async () => {
    const { page } = system;
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
    await page.getByRole('alertdialog').getByText('قصد خروج از حساب کاربری خود را دارید؟').waitFor();
    // Without exact, the longer sign-out label, which contains this word, would match too.
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await page.getByRole('heading', { name: 'ورود به اپلیکیشن' }).waitFor({ timeout: 15_000 });
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.toBeNull();
    // After a reload nothing held in memory remains, so the login screen must follow from what is
    // stored.
    await page.reload();
    await page.getByRole('heading', { name: 'ورود به اپلیکیشن' }).waitFor({ timeout: 15_000 });
  });
});
