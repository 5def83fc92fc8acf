/*
 * Searches the catalogue from the home field, then the artists from their own tab, and checks that
 * the filter chips change what is listed. An artist taken from the API supplies the search text
 * for both. The second test begins on the results screen left open by the first and goes back from
 * there, so the order matters. After a chip is tapped, the tests wait for the chip to be pressed
 * and then for the progress bar to go before reading rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSystem, type System } from './harness';

interface Artist {
  id: number;
  name: string;
}

describe('a listener searches the catalogue and the artists', () => {
  let system: System;
  let artist: Artist;

  beforeAll(async () => {
    system = await startSystem();
    const list = ((await system.api('/api/artists/?page=1&filter=')) as { data: { item1: Artist[] } }).data.item1;
    // Prefers a name that starts in the Arabic Unicode block, which also holds the Persian
    // letters, and falls back to the first artist if none does.
    artist = list.find((a) => /^[\u0600-\u06FF]/.test(a.name)) ?? list[0]!;
    await signIn(system);
  });
  afterAll(() => system?.close());

  it('two letters give the toast; three open the results whose chips change the list', async () => {
    const { page } = system;
    const field = page.getByRole('textbox', { name: 'جستجو در سوروینا موزیک...' });
    await field.fill('آه');
    await field.press('Enter');
    await page.getByRole('alert').getByText('وارد کردن حداقل سه حرف الزامی است').waitFor();
    // The toast alone is not enough: the short text must not have opened a results screen either.
    expect(await page.locator('[data-route="MusicsScreen"]').count()).toBe(0);

    // Three characters is the shortest text the search accepts, so this tests the limit itself.
    // The chosen name must be at least that long.
    const text = artist.name.slice(0, 3);
    await field.fill(text);
    await field.press('Enter');
    const results = page.locator('[data-route="MusicsScreen"]');
    await results.getByRole('heading', { name: 'جستجو برای ' + text }).waitFor();
    await expect(results.getByRole('button', { name: 'آهنگ ها' }).getAttribute('aria-pressed')).resolves.toBe('true');
    await results.locator('[data-music-id]').first().waitFor();

    // The wait is set up before the tap, because a request sent before anyone listens would be
    // missed.
    const albumRequest = page.waitForRequest((r) => r.url().includes('/api/posts/?') && r.url().includes('&type=album&'));
    await results.getByRole('button', { name: 'آلبوم ها' }).click();
    expect(new URL((await albumRequest).url()).searchParams.get('filter')).toBe(text);
    // The pressed chip shows that the switch has happened, and the missing progress bar below
    // shows that loading is over. Checking the bar alone could pass before the new load had begun,
    // with the old rows still there.
    await page.waitForFunction(() =>
      document.querySelector('[data-route="MusicsScreen"] [aria-pressed="true"]')?.textContent === 'آلبوم ها',
    );
    await page.waitForFunction(() => document.querySelector('[data-route="MusicsScreen"] [role="progressbar"]') === null);
    // Every row of the albums result carries the album badge.
    const rows = await results.locator('[data-music-id]').count();
    // The exact match keeps the chip, whose label merely starts with the same word, out of the
    // count.
    expect(await results.getByText('آلبوم', { exact: true }).count()).toBe(rows);

    await results.getByRole('button', { name: 'هنرمندان' }).click();
    await results.getByRole('list', { name: 'هنرمندان' }).getByText(artist.name, { exact: true }).waitFor();
    await results.getByRole('button', { name: 'آهنگ ها' }).click();
    await results.getByRole('list', { name: 'آهنگ ها' }).waitFor();
  });

  it('the artists tab searches, and the artist page\'s chips change the list', async () => {
    const { page } = system;
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('navigation').getByText('هنرمندان').click();
    const tab = page.locator('[data-screen="ArtistsScreen"]');
    const field = tab.getByRole('textbox', { name: 'جستجو در هنرمندان...' });
    await field.fill(artist.name);
    await field.press('Enter');
    // Waits for the filtered list itself: one row, whose text is the whole name. It relies on the
    // full name matching a single artist; a second match would make it time out.
    await page.waitForFunction(
      (name) => {
        const rows = document.querySelectorAll('[data-screen="ArtistsScreen"] [role="listitem"]');
        return rows.length === 1 && rows[0]!.textContent === name;
      },
      artist.name,
    );
    await tab.getByRole('listitem').first().getByRole('button').click();
    const profile = page.locator('[data-route="ArtistDetailScreen"]');
    await profile.getByRole('heading', { name: 'پروفایل ' + artist.name }).waitFor();
    await profile.getByText(/\d+ تک آهنگ/).waitFor();
    await profile.locator('[data-music-id]').first().waitFor();

    // Joins the track ids in screen order into one string, such as "7,5,3", so that whole lists
    // can be compared by value.
    const listed = async () => (await profile.locator('[data-music-id]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-music-id')))).join(',');
    const all = await listed();
    await profile.getByRole('button', { name: 'آلبوم ها' }).click();
    await page.waitForFunction(() =>
      document.querySelector('[data-route="ArtistDetailScreen"] [aria-pressed="true"]')?.textContent === 'آلبوم ها',
    );
    await page.waitForFunction(() => document.querySelector('[data-route="ArtistDetailScreen"] [role="progressbar"][aria-label="در حال بارگذاری"]') === null);
    const albums = await listed();
    await profile.getByRole('button', { name: 'تک آهنگ ها' }).click();
    await page.waitForFunction(() =>
      document.querySelector('[data-route="ArtistDetailScreen"] [aria-pressed="true"]')?.textContent === 'تک آهنگ ها',
    );
    await page.waitForFunction(() => document.querySelector('[data-route="ArtistDetailScreen"] [role="progressbar"][aria-label="در حال بارگذاری"]') === null);
    const singles = await listed();
    // At least two of the three lists must differ. An artist with singles alone still passes: all
    // and singles are equal, albums is empty, and the set holds two values. Three equal lists
    // would give a size of 1 and fail.
    expect(new Set([all, albums, singles]).size).toBeGreaterThan(1);
    expect(system.consoleErrors).toEqual([]);
  });
});
