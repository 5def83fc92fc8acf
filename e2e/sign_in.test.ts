/*
 * Follows one new listener from the login form through a rejected number, a wrong code, the right
 * code and the profile form to the main menu, then reloads to see that the session lasts. The
 * steps form one case because each needs the state left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSystem, type System } from './harness';

const phone = '09351234567';

describe('signing in with a mobile number and the SMS code', () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem({ clock: true });
  });
  afterAll(() => system?.close());

  it('takes a new listener through the code and the profile to the shell, and a reload skips the login', async () => {
    const { page } = system;
    await page.goto(system.url + '/');
    await page.getByText('ویرایش 0.8.0').waitFor();
    // Moves the page's controlled clock on by 3.1 seconds, so the splash's delay passes without a
    // real wait.
    await page.clock.runFor(3_100);

    const number = page.getByRole('textbox', { name: 'شماره همراه' });
    await expect(number.getAttribute('autocomplete')).resolves.toBe('tel');
    // Ten digits, one short of the required eleven.
    await number.fill('0935123456');
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await page.getByText('شماره موبایل حداقل 11 رقم است').waitFor();

    await number.fill(phone);
    await page.getByRole('button', { name: 'ورود', exact: true }).click();
    await page.getByRole('heading', { name: 'فعالسازی حساب کاربری' }).waitFor();
    await page.getByText(phone).waitFor();
    // Accepts 110 to 129, so a countdown that has already ticked a few times still passes.
    await expect(page.getByRole('timer').textContent()).resolves.toMatch(/^1[12]\d$/);

    const cells = page.getByRole('textbox', { name: 'کد تایید' });
    const code = await system.smsCode(phone);
    // The real code could happen to be 00000; then 11111 is the wrong one.
    const wrong = code === '00000' ? '11111' : '00000';
    await cells.click();
    await page.keyboard.type(wrong);
    await page.getByRole('alert').filter({ hasText: 'کد' }).first().waitFor();
    // The rejected code stays in the field, so it is cleared before the right one is typed.
    await expect(cells.inputValue()).resolves.toBe(wrong);

    await cells.fill('');
    await cells.click();
    await page.keyboard.type(code);
    await page.getByRole('heading', { name: 'تکمیل اطلاعات' }).waitFor();
    await expect(page.getByRole('button', { name: 'بازگشت' }).count()).resolves.toBe(0);
    const name = page.getByRole('textbox', { name: 'نام', exact: true });
    await expect(page.getByRole('textbox', { name: 'شماره تماس' }).inputValue()).resolves.toBe(phone);
    await name.fill('مریم رضایی');
    await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
    await page.getByRole('status').getByText('ثبت اطلاعات با موفقیت انجام شد').waitFor();
    await page.clock.runFor(3_100);
    await page.getByRole('navigation', { name: 'منوی اصلی' }).waitFor();
    await expect(page.evaluate(() => localStorage.getItem('token'))).resolves.toMatch(/^[0-9a-f]{64}$/);

    await page.reload();
    await page.getByText('ویرایش 0.8.0').waitFor();
    await page.clock.runFor(3_100);
    await page.getByRole('navigation', { name: 'منوی اصلی' }).waitFor();
    await page.getByRole('button', { name: 'حساب کاربری' }).click();
    await page.getByRole('heading', { name: 'مریم رضایی عزیز خوش آمدید' }).waitFor();
    // The browser logs 4xx answers as console errors, and a wrong code was sent on purpose;
    // anything else fails the test.
    expect(system.consoleErrors.filter((e) => !/status of 4\d\d/.test(e))).toEqual([]);
  });
});
