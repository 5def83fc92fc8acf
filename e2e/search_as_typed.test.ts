/*
 * Types each query into the home search and expects the wanted track in the first result. Both
 * rows share one signed-in page, so a row starts where the last one ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSystem, type System } from './harness';

// Searches typed the way listeners type them: Persian in Latin letters, and Persian typed while the
// keyboard was still on the English layout.
describe('a listener finds a track however the search was typed', () => {
  let system: System;

  beforeAll(async () => {
    system = await startSystem();
    await signIn(system);
  });
  afterAll(() => system?.close());

  // On a Persian layout the keys f, h, v, h, k write باران, the first word of the second track.
  it.each([
    ['in Finglish', 'nasime sobh', 'نسیم صبح'],
    ['on the English keyboard layout', 'fhvhk mhddcd', 'باران پاییزی'],
  ])('%s', async (_how, typed, track) => {
    const { page } = system;
    // Leaves the previous row's results, if open, to get back to the search field.
    if ((await page.locator('[data-route="MusicsScreen"]').count()) > 0) await page.getByRole('button', { name: 'بازگشت' }).click();
    const field = page.getByRole('textbox', { name: 'جستجو در سوروینا موزیک...' });
    await field.fill(typed);
    await field.press('Enter');
    const results = page.locator('[data-route="MusicsScreen"]');
    await results.getByRole('heading', { name: 'جستجو برای ' + typed }).waitFor();
    const first = results.getByRole('list', { name: 'آهنگ ها' }).locator('[data-music-id]').first();
    await first.waitFor();
    expect(await first.textContent()).toContain(track);
  });
});
