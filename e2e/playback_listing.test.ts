/*
 * Plays tracks from a listing in a real browser and judges the result by the media elements the
 * page has played, not by the screen alone. Both tests share the system started in beforeAll and
 * run in order: the first opens the listing and leaves it on screen with nothing playing, and the
 * second clicks a row there without navigating. Expected names, links and covers are looked up
 * through the API by the ids found in the rows, so the test holds no sample titles.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { System } from './harness';
import { audioLinkOf, audioPlaysPast, mediaElements, mediaSessionMetadata, playerScreen, postOf, startListening } from './playback_helpers';

describe('playing from a listing', () => {
  let system: System;
  beforeAll(async () => {
    system = await startListening();
  });
  // The system is still undefined when startListening throws, and the optional call then keeps
  // this hook from adding a second error.
  afterAll(() => system?.close());

  it('plays the third row, follows the queue, repeats all, and keeps playing under the mini-player until closed', async () => {
    const { page } = system;
    await page.getByRole('button', { name: 'مشاهده همه' }).nth(2).click();
    const rows = page.locator('[data-route="MusicsScreen"] .list-music-item');
    // Indexes start at 0, so this waits for the fourth row. evaluateAll does not wait by itself,
    // and ids[2] and ids[3] would be undefined if it ran too early.
    await rows.nth(3).waitFor();
    const ids = await rows.evaluateAll((elements) => elements.map((e) => Number(e.getAttribute('data-music-id'))));
    const third = await postOf(system, ids[2]);
    const fourth = await postOf(system, ids[3]);
    expect([third.type, fourth.type]).toEqual(['track', 'track']);

    await rows.nth(2).click();
    const player = playerScreen(page);
    await player.getByRole('heading', { name: third.name }).waitFor();
    const audio = await audioPlaysPast(page, 1, audioLinkOf(third));
    expect(audio.src).toBe(audioLinkOf(third));
    const cover = `${system.url}/uploads/${third.image}`;
    // A cover ending in a.png gives a.w96.webp for width 96. A name with another ending would come
    // back unchanged, and the four artwork entries expected below would be the same.
    const variant = (width: number) => cover.replace(/\.png$/, `.w${width}.webp`);
    await expect(mediaSessionMetadata(page)).resolves.toMatchObject({
      title: third.name,
      artist: third.artists[0].name,
      album: '',
      artwork: [variant(96), variant(200), variant(320), cover],
    });
    // The 200 px cover (on a screen of one device pixel per pixel) arrives as the 200 px WebP, not the original.
    const shown = player.locator('main img[data-loaded]').first();
    await shown.waitFor();
    await expect(shown.evaluate((image: HTMLImageElement) => image.currentSrc)).resolves.toBe(variant(200));

    await player.getByRole('button', { name: 'آهنگ بعدی' }).click();
    await player.getByRole('heading', { name: fourth.name }).waitFor();
    await audioPlaysPast(page, 0.5, audioLinkOf(fourth));
    await player.getByRole('button', { name: 'آهنگ قبلی' }).click();
    await player.getByRole('heading', { name: third.name }).waitFor();
    await audioPlaysPast(page, 0.5, audioLinkOf(third));

    // Repeat all: the end of the track starts the next one.
    await player.getByRole('button', { name: 'تکرار یک آهنگ' }).click();
    // The click turns the button named for repeating one track into the one named for repeating
    // all. Waiting for the new name makes sure the mode is set before the track is sent to its
    // end.
    await player.getByRole('button', { name: 'تکرار همه' }).waitFor();
    const slider = player.getByRole('slider', { name: 'موقعیت پخش' });
    await slider.focus();
    await page.keyboard.press('End');
    await player.getByRole('heading', { name: fourth.name }).waitFor({ timeout: 30_000 });
    await audioPlaysPast(page, 0.5, audioLinkOf(fourth));
    await expect(mediaSessionMetadata(page)).resolves.toMatchObject({ title: fourth.name });

    // Closing the player leaves the sound on, under the mini-player of the listing.
    await player.getByRole('button', { name: 'بستن' }).click();
    await player.waitFor({ state: 'detached' });
    const bar = page.locator('[data-route="MusicsScreen"]').getByTestId('mini-player');
    await bar.waitFor();
    await expect(bar.textContent()).resolves.toContain(fourth.name);
    await audioPlaysPast(page, 1, audioLinkOf(fourth));
    const playingRow = page.locator(`[data-route="MusicsScreen"] .list-music-item[data-music-id="${fourth.id}"]`);
    await playingRow.getByLabel('در حال پخش').waitFor();

    await bar.getByRole('button', { name: 'بستن پخش کننده' }).click();
    await bar.waitFor({ state: 'detached' });
    // The predicate would also hold for an empty set, but the checks above have already found a
    // playing element in it.
    await page.waitForFunction(() => [...(window.__media ?? [])].every((m) => m.paused));
    const before = await mediaElements(page);
    // Two readings half a second apart must agree, so the position has really stopped. The set
    // keeps insertion order, which lets the lists be compared index by index.
    await page.waitForTimeout(500);
    const after = await mediaElements(page);
    expect(after.map((m) => m.currentTime)).toEqual(before.map((m) => m.currentTime));
    await expect(playingRow.getByLabel('در حال پخش').count()).resolves.toBe(0);
    expect(system.consoleErrors).toEqual([]);
  });

  it('keeps the slider thumb whole inside the slider at the end of a track', async () => {
    const { page } = system;
    const rows = page.locator('[data-route="MusicsScreen"] .list-music-item');
    await rows.nth(2).click();
    const player = playerScreen(page);
    await audioPlaysPast(page, 0.5);
    // Pausing first keeps the position still between the two measurements below.
    await player.getByRole('button', { name: 'توقف موقت' }).click();
    await player.getByRole('slider', { name: 'موقعیت پخش' }).focus();
    // the last second: the thumb at the very end of the rail, the track not yet over
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowLeft');
    const thumb = await player.locator('.MuiSlider-thumb').boundingBox();
    const box = await player.getByTestId('progress-slider').boundingBox();
    // boundingBox gives null for an element that is not visible, so this has to come before the
    // non-null assertions.
    expect(thumb && box).toBeTruthy();
    expect(thumb!.x).toBeGreaterThanOrEqual(box!.x);
    // Half a pixel is allowed for fractional layout: with a box from 20 to 340, the thumb may
    // reach 340.5.
    expect(thumb!.x + thumb!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    await player.getByRole('button', { name: 'بستن' }).click();
  });
});

