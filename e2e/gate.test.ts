/*
 * Checks where the start-up gate leads in four situations: a fresh visitor, no connection,
 * maintenance, and a newer version. Each test loads the page, passes the splash and waits for the
 * expected screen; a retry goes through the splash again. Every test starts its own system, so
 * what an admin command sets in one database cannot reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSystem, type System } from './harness';

// The gate decides after the 3 s splash; the fake clock skips it.
async function passSplash(system: System): Promise<void> {
  // The splash must be showing before time is moved, since time run before the page sets its timer
  // would not count towards it. The 3,100 ms leave 100 ms to spare.
  await system.page.getByText('ویرایش 0.8.0').waitFor();
  await system.page.clock.runFor(3_100);
}

describe('start-up gate', () => {
  let system: System;
  beforeEach(async () => {
    system = await startSystem({ clock: true });
  });
  afterEach(() => system?.close());

  it('leads a fresh visitor from the splash to the login screen', async () => {
    const { page } = system;
    await page.goto(system.url + '/');
    await passSplash(system);
    await page.getByRole('heading', { name: 'ورود به اپلیکیشن' }).waitFor();
    await expect(page.getByRole('textbox', { name: 'شماره همراه' }).inputValue()).resolves.toBe('');
    await page.getByRole('link', { name: 'قوانین و مقررات' }).click();
    await page.getByRole('heading', { name: 'قوانین استفاده از سوروینا موزیک' }).waitFor();
    // Reading text from a locator that matches several elements is an error in Playwright, so the
    // last level-1 heading in the document is picked.
    await expect(page.getByRole('heading', { level: 1 }).last().textContent()).resolves.toBe('قوانین و مقررات');
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('heading', { name: 'ورود به اپلیکیشن' }).waitFor();
    expect(system.consoleErrors).toEqual([]);
  });

  it('shows the no-internet screen while offline, and its retry runs the gate again', async () => {
    const { page, context } = system;
    await page.goto(system.url + '/');
    // Cut only after the page has loaded, because the page itself comes over the same connection.
    await context.setOffline(true);
    await passSplash(system);
    await page.getByText('خطا در اتصال به اینترنت').waitFor();
    await context.setOffline(false);
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await passSplash(system);
    await page.getByRole('heading', { name: 'ورود به اپلیکیشن' }).waitFor();
  });

  it('shows the maintenance reason set by the admin command', async () => {
    await system.admin('maintenance', 'on', 'سرور در حال تعمیر است، ساعت ۱۸ برمی‌گردیم');
    const { page } = system;
    await page.goto(system.url + '/');
    await passSplash(system);
    await page.getByText('سرور در حال تعمیر است، ساعت ۱۸ برمی‌گردیم').waitFor();
    // Lifted before the retry, or the gate would find the same maintenance state again.
    await system.admin('maintenance', 'off');
    await page.getByRole('button', { name: 'تلاش مجدد' }).click();
    await passSplash(system);
    await page.getByRole('heading', { name: 'ورود به اپلیکیشن' }).waitFor();
  });

  it('asks for an update when the latest version code is 14', async () => {
    await system.admin('version', '14', 'https://example.org/sorvina.apk');
    const { page, context } = system;
    // Routed on the context, not the page, so that the popup's first request is answered here too.
    await context.route('https://example.org/**', (route) => route.fulfill({ body: 'apk' }));
    await page.goto(system.url + '/');
    await passSplash(system);
    await page.getByText(/نسخه جدیدی از اپلیکیشن منتشر شده است/).waitFor();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'به روز رسانی' }).click();
    // Fires timers the click may have set for up to 200 ms ahead, before the popup is awaited.
    await page.clock.runFor(200);
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://example.org/sorvina.apk');
  });
});
