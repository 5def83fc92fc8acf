/*
 * Sets a page that asks for reduced motion beside one of the same listener that does not, so that
 * stillness in the first is measured against movement in the second. Track names are lengthened in
 * the database before either page shows its home screen. The first test watches both pages, while
 * the other two go on with the reduced one, and the last leaves the home screen the others rely
 * on.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, startSystem, type System } from './harness';
import { phoneViewport } from './chromium';

// added to every track's name, so the cards on screen all carry names too long for them
const longTail = 'با نامی بسیار بلند که در هیچ کارتی جا نمی‌شود';

/** Where the carousel's slide strip stands, and how many sideways text movements run. */
function motion(page: Page) {
  // Rounding hides shifts of a fraction of a pixel. Only running animations whose target lies
  // inside a marquee text are counted, so other movement on the page does not matter.
  return page.evaluate(() => {
    const strip = document.querySelector<HTMLElement>('[aria-roledescription="carousel"]');
    const sideways = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect instanceof KeyframeEffect && a.effect.target instanceof Element && a.effect.target.closest('.marquee-text'));
    return { strip: strip ? Math.round(strip.scrollLeft) : undefined, sideways: sideways.length };
  });
}

describe('with less motion asked for', () => {
  let system: System;
  let moving: Page;

  beforeAll(async () => {
    system = await startSystem({ reducedMotion: 'reduce' });
    const db = new Database(join(system.dataDir, 'sorvina.sqlite'));
    db.prepare("UPDATE posts SET name = name || ' ' || ?").run(longTail);
    db.close();
    await signIn(system);
    // the same listener without the setting, to show what the setting stops
    const token = await system.page.evaluate(() => localStorage.getItem('token'));
    // The motion preference belongs to a context, so a second page in the first one would not do.
    // A new context has its own empty storage, which is why the token is carried over.
    const context = await system.browser.newContext({ viewport: phoneViewport, deviceScaleFactor: 1, locale: 'fa-IR', reducedMotion: 'no-preference' });
    // Init scripts run before the page's own, so the app finds the token when it starts.
    await context.addInitScript((value) => localStorage.setItem('token', value ?? ''), token);
    moving = await context.newPage();
    await moving.goto(system.url + '/');
  });
  afterAll(() => system?.close());

  // A card in this region shows that tracks have arrived; measuring earlier could find no names to
  // scroll.
  const homeShown = (page: Page) => page.getByRole('region', { name: 'جدیدترین ها' }).locator('[data-music-id]').first().waitFor({ timeout: 30_000 });

  it('the carousel stays on its slide for 5 s and no long name scrolls sideways; without the setting both move', async () => {
    await Promise.all([homeShown(system.page), homeShown(moving)]);
    const [still, usual] = [await motion(system.page), await motion(moving)];
    await new Promise((resolve) => setTimeout(resolve, 5_000));
    // The strip must stand where it stood before the wait, while the count must be 0 whatever the
    // first reading gave.
    expect(await motion(system.page)).toEqual({ ...still, sideways: 0 });
    const after = await motion(moving);
    expect(after.strip).not.toBe(usual.strip);
    expect(after.sideways).toBeGreaterThan(0);
  });

  it('a long name ends in an ellipsis and keeps its whole text', async () => {
    const clipped = await system.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.marquee-text')]
        .filter((box) => box.scrollWidth > box.clientWidth + 1)
        .map((box) => ({ ellipsis: getComputedStyle(box).textOverflow, copies: box.querySelectorAll('.marquee-text__copy').length, text: box.textContent })),
    );
    // With no clipped names the loop below would pass without checking anything.
    expect(clipped.length).toBeGreaterThan(0);
    // One copy means the text is not doubled for scrolling. The text itself comes from
    // textContent, which holds the whole name even where the ellipsis hides its end.
    for (const entry of clipped) expect(entry).toMatchObject({ ellipsis: 'ellipsis', copies: 1 });
    expect(clipped.some((entry) => entry.text?.endsWith(longTail))).toBe(true);
  });

  it('screens change without a transition', async () => {
    const { page } = system;
    await page.getByRole('region', { name: 'جدیدترین ها' }).getByRole('button', { name: 'مشاهده همه' }).click();
    const listing = page.locator('[data-route="MusicsScreen"]');
    await listing.waitFor();
    expect(await listing.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
  });
});
