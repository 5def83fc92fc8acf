/*
 * Aborts the script of one screen in a signed-in app, then checks that the error stays within that
 * screen and that its retry recovers without a page reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSystem, type System } from './harness';

describe('a screen whose code cannot be fetched', () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem();
    await signIn(system, '09124445566');
  });
  afterAll(() => system?.close());

  it('shows a Persian error view with a retry that loads it once the network is back; the rest keeps working', async () => {
    const { page } = system;
    // The middle of the file name may vary between builds, so the pattern leaves it open.
    const chunk = /\/assets\/categories_screen-[^/]+\.js$/;
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    const tabs = page.getByRole('navigation', { name: 'منوی اصلی' });
    await tabs.getByText('دسته بندی').click();
    const failure = page.getByRole('alert').filter({ hasText: 'نمایش این صفحه ممکن نشد' });
    await failure.waitFor();

    // Another tab must still open, and coming back must show the error again.
    await tabs.getByText('هنرمندان').click();
    await page.getByPlaceholder('جستجو در هنرمندان...').waitFor();
    await tabs.getByText('دسته بندی').click();
    await failure.waitFor();

    // The block has to be lifted before the retry, or that fetch would be aborted too.
    await page.unroute(chunk);
    await failure.getByRole('button', { name: 'تلاش مجدد' }).click();
    await failure.waitFor({ state: 'detached' });
    await page.getByRole('region', { name: 'دسته بندی ها' }).waitFor();
    await expect(page.getByText('نمایش این صفحه ممکن نشد').count()).resolves.toBe(0);
  });
});
