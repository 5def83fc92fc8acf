/*
 * Follows one listener through playlists, playback history, timed lyrics and volume in a single
 * browser session. The track list is fetched once in beforeAll, and the tests pick from it by
 * position or id, then check the sound through the recorded media elements. Order matters at the
 * start: the first test creates and reorders the playlist and leaves the player open above it, and
 * the second closes that player and reads the same playlist offline. The later tests open their
 * own tracks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { System } from './harness';
import { openSharedTrack } from './journey_helpers';
import { audioLinkOf, audioPlaysPast, mediaElements, playerScreen, postOf, startListening, type PostRecord } from './playback_helpers';

/**
 * Lyric times are in milliseconds: the lyrics test divides them by 1000 before comparing them with
 * currentTime, which counts seconds.
 */
interface Listed extends PostRecord {
  syncedLyrics?: { time: number; line: string }[];
  gainDb?: number;
}

/** Sample tracks (not album tracks) with a first-quality link, newest first. */
async function sampleTracks(system: System): Promise<Listed[]> {
  // Only page 1 is requested, so it has to hold every track the tests need: the first four by
  // position, one whose id leaves 1 when divided by 3, and one whose id leaves 2 when divided by
  // 4.
  const listing = (await system.api(
    '/api/posts/?sortBy=latest&categoryId=&artistId=&type=track&isInSelection=&filter=&page=1&isPopular=&skipType=albumtrack',
  )) as { data: { item1: Listed[] } };
  // With link1 null, audioLinkOf would fall back to link2, and the tests would wait for another
  // file.
  return listing.data.item1.filter((post) => post.type === 'track' && post.link1 !== null);
}

/**
 * Returns only after the track is heard past 0.2 s, because callers go on to read the position or
 * volume of the playing element.
 */
async function openTrack(system: System, post: PostRecord): Promise<void> {
  await openSharedTrack(system, post.id);
  await playerScreen(system.page).getByRole('heading', { name: post.name }).waitFor();
  await audioPlaysPast(system.page, 0.2, audioLinkOf(post));
}

describe('playlists, the history, timed lyrics and even loudness', () => {
  let system: System;
  let tracks: Listed[];
  beforeAll(async () => {
    system = await startListening();
    tracks = await sampleTracks(system);
  });
  afterAll(() => system?.close());

  it('a playlist made from the player, reordered, plays as the queue', async () => {
    const { page } = system;
    const [first, second] = tracks;
    await openTrack(system, first);
    const player = playerScreen(page);
    await player.getByRole('button', { name: 'افزودن به لیست پخش' }).click();
    const sheet = page.getByRole('dialog', { name: 'افزودن به لیست پخش' });
    await expect(sheet.getByRole('button').first().textContent()).resolves.toBe('لیست پخش جدید');
    await sheet.getByRole('button', { name: 'لیست پخش جدید' }).click();
    const nameDialog = page.getByRole('dialog', { name: 'لیست پخش جدید' });
    await nameDialog.getByLabel('نام لیست پخش').fill('سفر شمال');
    await nameDialog.getByRole('button', { name: 'ذخیره' }).click();
    await page.getByText('به «سفر شمال» اضافه شد').first().waitFor();
    await sheet.waitFor({ state: 'detached' });

    await openTrack(system, second);
    // Locators are resolved at each use, so player and sheet also find the screen and dialog
    // opened this second time.
    await player.getByRole('button', { name: 'افزودن به لیست پخش' }).click();
    await sheet.getByRole('button', { name: /سفر شمال/ }).click();
    await sheet.waitFor({ state: 'detached' });

    await player.getByRole('button', { name: 'بستن' }).click();
    await page.getByRole('navigation').getByText('حساب کاربری').click();
    await page.getByText('لیست های پخش', { exact: true }).click();
    await page.getByRole('button', { name: /سفر شمال/ }).first().click();
    const list = page.locator('[data-route="PlaylistScreen"]');
    await list.getByRole('button', { name: `انتقال ${second.name} به بالا` }).click();
    await list.getByRole('button', { name: `انتقال ${second.name} به بالا` }).waitFor({ state: 'attached' });
    // The playlist starts as first, second, and one move makes it second, first. The top row
    // cannot move up, so its disabled button shows that the new order has reached the screen.
    await expect.poll(() => list.getByRole('button', { name: `انتقال ${second.name} به بالا` }).isDisabled()).toBe(true);

    // The second track is the one playing, so its row would only show it: the other row starts the
    // playlist, and next wraps round to the track moved to the top.
    const rows = list.locator('.list-music-item');
    await expect(rows.first().innerText()).resolves.toContain(second.name);
    await rows.nth(1).click();
    await playerScreen(page).getByRole('heading', { name: first.name }).waitFor();
    await audioPlaysPast(page, 0.2, audioLinkOf(first));
    await playerScreen(page).getByRole('button', { name: 'آهنگ بعدی' }).click();
    await playerScreen(page).getByRole('heading', { name: second.name }).waitFor();
    await audioPlaysPast(page, 0.2, audioLinkOf(second));
    expect(system.consoleErrors).toEqual([]);
  });

  it('a playlist opened once stays readable without the network', async () => {
    const { page, context } = system;
    const [first, second] = tracks;
    // The player is still open from the test before, above the playlist. Both are closed so that
    // the playlist is opened afresh once the network is gone.
    await playerScreen(page).getByRole('button', { name: 'بستن' }).click();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.locator('[data-route="PlaylistScreen"]').waitFor({ state: 'detached' });
    await context.setOffline(true);
    // The later tests use the same context, so the network has to come back even when an
    // expectation in here fails.
    try {
      await page.getByRole('button', { name: /سفر شمال/ }).first().click();
      const list = page.locator('[data-route="PlaylistScreen"]');
      await list.getByText('بدون اتصال: نسخه ذخیره شده روی دستگاه').waitFor();
      const names = await list.locator('.list-music-item').allInnerTexts();
      // Comparing with two values also fixes the number of rows at two. The next check adds that
      // the stored copy has the changed order, with the second track on top.
      expect(names.map((name) => name.includes(second.name) || name.includes(first.name))).toEqual([true, true]);
      expect(names[0]).toContain(second.name);
      await page.getByRole('button', { name: 'بازگشت' }).click();
    } finally {
      await context.setOffline(false);
    }
  });

  it('the home screen shows the two tracks last played, newest first', async () => {
    const { page } = system;
    // The third and fourth tracks, which the playlist tests did not play.
    const [, , a, b] = tracks;
    await openTrack(system, a);
    // This waits in real time, about ten seconds of sound for each track, within the 30 s that
    // audioPlaysPast allows.
    await audioPlaysPast(page, 10.5, audioLinkOf(a));
    await openTrack(system, b);
    await audioPlaysPast(page, 10.5, audioLinkOf(b));
    await playerScreen(page).getByRole('button', { name: 'بستن' }).click();
    const row = page.getByRole('region', { name: 'اخیرا پخش شده' });
    await row.waitFor({ timeout: 20_000 });
    const names = await row.locator('.home-music-item').allInnerTexts();
    expect(names[0]).toContain(b.name);
    expect(names[1]).toContain(a.name);
    await row.getByRole('button', { name: 'مشاهده همه' }).click();
    await page.locator('[data-route="RecentlyPlayedScreen"] .list-music-item').nth(1).waitFor();
  });

  it('timed lyrics highlight the line a tap seeks to', async () => {
    const { page } = system;
    // Ids such as 4, 7 and 10 leave 1 when divided by 3. The id only selects a candidate: the
    // length check below confirms that it has at least the three lines this test needs.
    const timed = tracks.find((post) => post.id % 3 === 1);
    if (!timed) throw new Error('no sample track with timed lyrics');
    const lines = (await postOf(system, timed.id)) as Listed;
    expect(lines.syncedLyrics?.length).toBeGreaterThan(2);
    await openTrack(system, timed);
    const lyrics = playerScreen(page).getByRole('list', { name: 'متن آهنگ' });
    const third = lines.syncedLyrics![2];
    const line = lyrics.getByRole('button').nth(2);
    await expect(line.textContent()).resolves.toBe(third.line);
    await line.click();
    // The seek takes effect some time after the tap, hence the poll. A line at 12000 ms needs a
    // position of 12 s or more, since playback runs on meanwhile; with nothing playing the value
    // is 0.
    await expect.poll(async () => (await mediaElements(page)).find((m) => !m.paused)?.currentTime ?? 0).toBeGreaterThanOrEqual(third.time / 1000);
    await expect.poll(() => line.getAttribute('aria-current')).toBe('true');
    await expect(lyrics.locator('[aria-current="true"]').count()).resolves.toBe(1);
  });

  it('a track with a negative gain plays at the lower volume, and at full volume with the switch off', async () => {
    const { page } = system;
    const loud = tracks.find((post) => post.id % 4 === 2);
    if (!loud) throw new Error('no sample track with a gain');
    await openTrack(system, loud);
    // Gives -1 when nothing plays, a value no media element can have, so silence cannot pass for a
    // volume.
    const volume = () => page.evaluate(() => [...(window.__media ?? [])].find((m) => !m.paused)?.volume ?? -1);
    // Two digits accept a difference below 0.005, so anything between 0.496 and 0.506 passes.
    await expect.poll(volume).toBeCloseTo(0.501, 2);
    await playerScreen(page).getByRole('button', { name: 'گزینه های پخش' }).click();
    const menu = page.getByRole('dialog', { name: 'گزینه های پخش' });
    // The control may be exposed with either role, and the locator accepts whichever is there.
    const toggle = menu.getByRole('switch', { name: 'یکسان سازی بلندی صدا' }).or(menu.getByRole('checkbox', { name: 'یکسان سازی بلندی صدا' }));
    await expect(toggle.isChecked()).resolves.toBe(true);
    await toggle.click();
    await expect.poll(volume).toBe(1);
  });
});
