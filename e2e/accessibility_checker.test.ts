/*
 * Walks one listener through the app from login to the sign-out dialog, running axe and checking
 * the window title at each stop. A single system and page serve the whole walk, and a track and an
 * artist are read from its API first because later steps look them up by name or id. The steps
 * table pairs each screen with the way to reach it and the title expected there, and one
 * parametrised test runs the table. State builds up on the way (the sign-in, the saved name, a
 * like and a download), so a step that fails can take the later ones down with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSystem, type System } from './harness';
import { seriousViolations } from './axe';
import { newestPlayableTrack, type ListedPost } from './journey_helpers';

const appName = 'سوروینا';
const phone = '09125556677';

interface Artist {
  id: number;
  name: string;
}

describe('the accessibility checker finds nothing serious on any screen', () => {
  let system: System;
  let track: ListedPost;
  let artist: Artist;

  beforeAll(async () => {
    // seriousViolations adds axe to the page as a script tag, which a content security policy
    // could refuse, so this suite runs with the policy bypassed.
    system = await startSystem({ bypassCSP: true });
    track = await newestPlayableTrack(system);
    // The first artist of page one is used. With an empty list this stays undefined despite the
    // "!", and the artist steps then fail on artist.name.
    artist = ((await system.api('/api/artists/?page=1&filter=')) as { data: { item1: Artist[] } }).data.item1[0]!;
  });
  afterAll(() => system?.close());

  // Reads the session token the app keeps in the page's localStorage, so that direct API calls act
  // for the same listener; a missing token becomes an empty string.
  const token = (page: Page) => page.evaluate(() => localStorage.getItem('token') ?? '');
  const post = (path: string, body: Record<string, string>) =>
    system.api(path, { method: 'POST', body: new URLSearchParams(body), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  const nav = (page: Page) => page.getByRole('navigation', { name: 'منوی اصلی' });
  // Routes stack up in the DOM and covered ones are marked inert. Leaving those out keeps the
  // click on the route in front, as Playwright refuses a click that matches several buttons.
  const back = (page: Page) => page.locator('[data-route]:not([inert])').getByRole('button', { name: 'بازگشت' }).click();

  // In order: each step starts where the one before it left the listener.
  const steps: Array<{ screen: string; title: () => string; open: (page: Page) => Promise<void> }> = [
    {
      screen: 'login',
      // Titles are functions because this table is built while tests are collected, before
      // beforeAll has set track and artist.
      title: () => `ورود به اپلیکیشن - ${appName}`,
      open: async (page) => {
        await page.goto(system.url + '/');
        await page.getByRole('textbox', { name: 'شماره همراه' }).waitFor({ timeout: 15_000 });
      },
    },
    {
      screen: 'code',
      title: () => `فعالسازی حساب کاربری - ${appName}`,
      open: async (page) => {
        await page.getByRole('textbox', { name: 'شماره همراه' }).fill(phone);
        await page.getByRole('button', { name: 'ورود', exact: true }).click();
        await page.getByRole('textbox', { name: 'کد تایید' }).waitFor();
      },
    },
    {
      screen: 'complete profile',
      title: () => `تکمیل اطلاعات - ${appName}`,
      open: async (page) => {
        // The click puts the focus in the code field, since keyboard.type sends its keys to
        // whatever is focused. No button is pressed afterwards: typing the code is enough to bring
        // up the profile form.
        await page.getByRole('textbox', { name: 'کد تایید' }).click();
        await page.keyboard.type(await system.smsCode(phone));
        await page.getByRole('textbox', { name: 'نام', exact: true }).waitFor({ timeout: 20_000 });
      },
    },
    {
      screen: 'home',
      // The tabs and the profile carry the bare app name, while login, the forms and the routes
      // opened on top put their own title before it.
      title: () => appName,
      open: async (page) => {
        // The name saved here comes back in the greeting that the profile step waits for.
        await page.getByRole('textbox', { name: 'نام', exact: true }).fill('شنونده');
        await page.getByRole('button', { name: 'ذخیره اطلاعات' }).click();
        await nav(page).waitFor({ timeout: 20_000 });
        // Waiting for a track, not just the navigation, means axe sees the strip with content in
        // it.
        await page.getByRole('region', { name: 'جدیدترین ها' }).locator('[data-music-id]').first().waitFor({ timeout: 20_000 });
      },
    },
    {
      screen: 'listing',
      title: () => `جدیدترین ها - ${appName}`,
      open: async (page) => {
        await page.getByRole('region', { name: 'جدیدترین ها' }).getByRole('button', { name: 'مشاهده همه' }).click();
        await page.locator('[data-route="MusicsScreen"] [data-music-id]').first().waitFor();
      },
    },
    {
      screen: 'categories',
      title: () => appName,
      open: async (page) => {
        await back(page);
        await nav(page).getByRole('button', { name: 'دسته بندی' }).click();
        await page.locator('[data-screen="CategoriesScreen"]').getByRole('listitem').first().waitFor();
      },
    },
    {
      screen: 'artists',
      title: () => appName,
      open: async (page) => {
        await nav(page).getByRole('button', { name: 'هنرمندان' }).click();
        // Two artists may share a name, so the first exact match is taken here and again in the
        // next step.
        await page.getByRole('button', { name: artist.name, exact: true }).first().waitFor();
      },
    },
    {
      screen: 'artist page',
      title: () => `پروفایل ${artist.name} - ${appName}`,
      open: async (page) => {
        await page.getByRole('button', { name: artist.name, exact: true }).first().click();
        await page.locator('[data-route="ArtistDetailScreen"]').getByRole('heading', { name: artist.name, exact: true }).waitFor();
      },
    },
    {
      screen: 'player',
      title: () => `${track.name} - ${appName}`,
      open: async (page) => {
        // A full page load replaces the open artist page with the shared track's player. The
        // sign-in survives it because the token is in localStorage.
        await page.goto(`${system.url}/?share=${track.id}`);
        await page.getByRole('button', { name: 'نظرات' }).waitFor({ timeout: 30_000 });
      },
    },
    {
      screen: 'downloads',
      title: () => `دانلودها - ${appName}`,
      open: async (page) => {
        const tok = await token(page);
        // Both lists are filled through the API before they are opened, so that their screens are
        // checked with a row in them. The like serves the next step, which looks for the same
        // track id.
        await post('/api/downloads/add-item', { token: tok, postId: String(track.id) });
        await post('/api/posts/like', { token: tok, id: String(track.id) });
        // The player has to be closed before the main navigation can be used.
        await page.getByRole('button', { name: 'بستن' }).click();
        await nav(page).getByRole('button', { name: 'حساب کاربری' }).click();
        await page.getByRole('button', { name: 'دانلودها' }).click();
        await page.locator(`[data-route="DownloadsScreen"] [data-music-id="${track.id}"]`).first().waitFor();
      },
    },
    {
      screen: 'liked',
      title: () => `لایک ها - ${appName}`,
      open: async (page) => {
        await back(page);
        await page.getByRole('button', { name: 'لایک ها' }).click();
        await page.locator(`[data-route="LikedScreen"] [data-music-id="${track.id}"]`).first().waitFor();
      },
    },
    {
      screen: 'profile',
      title: () => appName,
      open: async (page) => {
        await back(page);
        await page.getByRole('heading', { name: 'شنونده عزیز خوش آمدید' }).waitFor();
      },
    },
    {
      screen: 'edit profile',
      title: () => `ویرایش اطلاعات کاربری - ${appName}`,
      open: async (page) => {
        await page.getByRole('button', { name: 'ویرایش اطلاعات کاربری' }).click();
        await page.getByRole('textbox', { name: 'نام', exact: true }).waitFor();
      },
    },
    {
      screen: 'sign-out dialog over the profile',
      title: () => appName,
      open: async (page) => {
        // Leaves the edit form without saving. The dialog is opened but not confirmed, and the
        // title expected is still that of the profile beneath it.
        await back(page);
        await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
        await page.getByRole('alertdialog', { name: 'خروج از حساب کاربری' }).waitFor();
      },
    },
  ];

  it.each(steps)('$screen: no serious violation, and the window is titled', async ({ title, open }) => {
    const { page } = system;
    await open(page);
    // let the screen's fade-in end, so colours are measured as they stay
    await page.waitForTimeout(400);
    // Comparing with an empty array, not a count, makes a failure print the rule ids and the
    // selectors of the elements at fault.
    expect(await seriousViolations(page)).toEqual([]);
    // The title may be set a little after the content shows, so it is polled; title() is called
    // here, once track and artist are known.
    await expect.poll(() => page.title()).toBe(title());
  });
});
