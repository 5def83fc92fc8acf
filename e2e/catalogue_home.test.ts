/*
 * Compares the home feed with the API's home data, then opens the "newest" listing, scrolls it and
 * starts a track from it. The tests form one journey on a shared page: the second starts from the
 * home feed and leaves its listing open for the third. Expected counts of slides and categories
 * come from the data read in the setup, not from fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { signIn, startSystem, type System } from './harness';

interface HomeData {
  slides: unknown[];
  homePosts: Array<{ category: string }>;
  categories: unknown[];
}

describe('a listener browses the home feed and a See-all listing', () => {
  let system: System;
  let home: HomeData;

  beforeAll(async () => {
    system = await startSystem();
    home = ((await system.api('/api/main/home-data')) as { data: HomeData }).data;
    await signIn(system);
  });
  afterAll(() => system?.close());

  it('shows the slides, the two strips, the category cards and every featured section', async () => {
    const { page } = system;
    const feed = page.locator('[data-screen="HomeScreen"]');
    await feed.getByRole('region', { name: 'برگزیده ها' }).waitFor({ timeout: 20_000 });
    expect(home.slides.length).toBeGreaterThan(0);
    // count() reads the DOM once without retrying, so it depends on the wait for the featured
    // region above.
    expect(await feed.locator('[aria-roledescription="slide"]').count()).toBe(home.slides.length);
    expect(await feed.getByRole('region', { name: 'جدیدترین ها' }).locator('[data-music-id]').count()).toBeGreaterThan(0);
    expect(await feed.getByRole('list', { name: 'دسته بندی ها' }).getByRole('listitem').count()).toBe(home.categories.length);
    for (const section of home.homePosts) {
      // At least one heading is asked for, not exactly one, so two sections with the same category
      // name also pass.
      await expect(feed.getByRole('heading', { name: section.category, exact: true }).count()).resolves.toBeGreaterThan(0);
    }
    expect(system.consoleErrors).toEqual([]);
  });

  it('See all on Newest opens one listing, and scrolling asks for page 2 exactly once', async () => {
    const { page } = system;
    const pageTwo: string[] = [];
    const listener = (request: Request) => {
      // The closing "&" matters: '&page=2&' does not match page 20 or 21.
      if (request.url().includes('/api/posts/?') && request.url().includes('&page=2&')) pageTwo.push(request.url());
    };
    // Attached before the listing opens, so that a request for page 2 sent too early is counted as
    // well.
    page.on('request', listener);
    await page.getByRole('region', { name: 'جدیدترین ها' }).getByRole('button', { name: 'مشاهده همه' }).click();
    const listing = page.locator('[data-route="MusicsScreen"]');
    await listing.getByRole('heading', { name: 'جدیدترین ها' }).waitFor();
    const rows = listing.locator('[data-music-id]');
    await rows.first().waitFor();
    const firstPage = await rows.count();
    // Pins the page size: a full first page is 20 rows, and the wait further down needs more than
    // that.
    expect(firstPage).toBe(20);

    const body = listing.locator('[data-scroll-body]');
    // Several scroll events while page 2 is on its way: the loading flag lets only one through.
    for (let i = 1; i <= 5; i++) {
      await body.evaluate((el, step) => {
        // The factor runs from 0.85 to 1.05 in steps of 0.05, applied to a quarter of the
        // scrollable distance. With 1600 pixels to scroll, the positions are 340, 360, 380, 400
        // and 420, on both sides of the 400 quarter mark.
        el.scrollTop = ((el.scrollHeight - el.clientHeight) / 4) * (0.8 + step * 0.05);
        // Dispatching the event by hand runs the scroll handler at once for each position, where
        // the browser could merge quick scrolls into fewer events.
        el.dispatchEvent(new Event('scroll'));
      }, i);
    }
    // More rows than before show that page 2 has arrived and been drawn; the listener stays on
    // until then, so a late duplicate is still caught.
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-route="MusicsScreen"] [data-music-id]').length > n,
      firstPage,
    );
    page.off('request', listener);
    expect(pageTwo).toHaveLength(1);
    // The whole query string is compared, so the order of the parameters and the presence of the
    // empty ones are part of the check.
    expect(new URL(pageTwo[0]!).search).toBe(
      '?sortBy=latest&categoryId=&artistId=&type=&isInSelection=&filter=&page=2&isPopular=&skipType=albumtrack',
    );
  });

  it('a row opens the player', async () => {
    const { page } = system;
    await page.locator('[data-route="MusicsScreen"] [data-music-id]').nth(2).click();
    await page.locator('[data-route="MusicPlayerScreen"]').waitFor();
  });
});
