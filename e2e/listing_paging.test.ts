import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { signIn, startSystem, type System } from './harness';

const latest = (page: number) => `/api/posts/?sortBy=latest&categoryId=&artistId=&type=&isInSelection=&filter=&page=${page}&isPopular=&skipType=albumtrack`;

/** Each listing page asked for, by its number. */
function pagesAsked(page: Page): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/posts/') && url.searchParams.get('sortBy') === 'latest') asked.push(Number(url.searchParams.get('page')));
  });
  return asked;
}

/** Pages of the newest listing, made from the real records under new ids, so there are many of them. */
const syntheticPages = 50;

async function openNewest(system: System, samples: Array<Record<string, unknown>>): Promise<{ page: Page; body: Locator }> {
  const page = await system.context.newPage();
  await page.route(/\/api\/posts\/\?sortBy=latest/, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page'));
    const item1 = Array.from({ length: 20 }, (_, i) => ({ ...samples[i % samples.length], id: 100_000 + (n - 1) * 20 + i }));
    await route.fulfill({ json: { status: 'ok', data: { item1, item2: syntheticPages * 20, item3: syntheticPages } } });
  });
  await page.goto(system.url + '/');
  await page.getByRole('region', { name: 'جدیدترین ها' }).getByRole('button', { name: 'مشاهده همه' }).click({ timeout: 20_000 });
  const listing = page.locator('[data-route="MusicsScreen"]');
  const rows = listing.locator('[data-music-id]');
  await rows.nth(19).waitFor();
  return { page, body: listing.locator('[data-scroll-body]') };
}

/** The listing's answer for the page has come. */
const answered = (page: Page, n: number) =>
  page.waitForResponse((response) => response.url().includes(latest(n).slice(latest(n).indexOf('?'))), { timeout: 10_000 });

/** Two frames: a scroll has been handled and any observer has reported on it. */
const settled = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe('a single jump past the paging point asks for the next page', () => {
  let system: System;
  let samples: Array<Record<string, unknown>>;

  beforeAll(async () => {
    system = await startSystem();
    samples = ((await system.api(latest(1))) as { data: { item1: Array<Record<string, unknown>> } }).data.item1;
    await signIn(system);
  });
  afterAll(() => system?.close());

  // Once a page is in, the view may already be past the new point; the next scroll event then asks
  // again, as it should. What is checked is that each single jump asks at all.
  it.each([
    ['a programmatic jump to the end', (body: Locator) => body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))],
    ['one large wheel step', async (body: Locator, page: Page) => {
      const box = (await body.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 100_000);
    }],
  ])('%s, from the top, asks for page 2; back at the top, the same again asks for the next page', async (_, jump) => {
    const { page, body } = await openNewest(system, samples);
    const asked = pagesAsked(page);
    const second = answered(page, 2);
    await jump(body, page);
    await second;
    expect(asked[0]).toBe(2);
    // Back to the top (before the point: nothing more asked), then one jump past it again.
    await body.evaluate((el) => el.scrollTo({ top: 0 }));
    await settled(page);
    await settled(page);
    const before = [...asked];
    const next = Math.max(...asked) + 1;
    const nextAnswer = answered(page, next);
    await jump(body, page);
    await nextAnswer;
    expect(asked.slice(0, before.length)).toEqual(before);
    expect(asked[before.length]).toBe(next);
    expect(system.consoleErrors).toEqual([]);
    await page.close();
  });
});
