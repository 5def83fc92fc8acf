/*
 * Checks that a category listing shows its own rows again after the listener has gone from one of
 * its tracks to the artist's page and back. The expected ids come from the server's API, and the
 * same comparison runs before and after the detour. The catalogue must hold a category with a
 * parent and, on the first page of its oldest listing, at least one track.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSystem, type System } from './harness';
import { postOf } from './playback_helpers';

interface Category {
  id: number;
  name: string;
  parentId: number | null;
}

interface Listing {
  data: { item1: Array<{ id: number; type: string }> };
}

/**
 * The order and the filters have to match what the listing page asks for, or the ids could not be
 * compared with its rows.
 */
const oldestOf = (categoryId: number, page: number) =>
  `/api/posts/?sortBy=oldest&categoryId=${categoryId}&artistId=&type=&isInSelection=&filter=&page=${page}&isPopular=&skipType=albumtrack`;

describe('a listing shows only its own query', () => {
  let system: System;
  let parent: Category;
  let leaf: Category;

  beforeAll(async () => {
    system = await startSystem();
    const all = ((await system.api('/api/posts/categories')) as { data: Category[] }).data;
    // A leaf has a parent and is nobody's parent. With 1 at the top, 2 under 1 and 3 under 2, only
    // 3 passes.
    const leaves = all.filter((c) => c.parentId !== null && !all.some((child) => child.parentId === c.id));
    leaf = leaves[0]!;
    parent = all.find((c) => c.id === leaf.parentId)!;
    await signIn(system);
  });
  afterAll(() => system?.close());

  it('back from a track\'s artist, the category listing shows its own rows again', async () => {
    const { page } = system;
    await page.getByRole('navigation').getByText('دسته بندی').click();
    const tab = page.locator('[data-screen="CategoriesScreen"]');
    await tab.getByRole('button', { name: parent.name, exact: true }).click();
    await tab.getByRole('button', { name: leaf.name, exact: true }).click();
    const listing = page.locator('[data-route="MusicsScreen"]');
    await listing.getByRole('button', { name: 'قدیمی ترین' }).click();
    const first = ((await system.api(oldestOf(leaf.id, 1))) as Listing).data;
    // Reads the rows anew at each call, so polling sees them change.
    const rowIds = () => listing.locator('.list-music-item').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-music-id'))));
    // toEqual also compares order and length, so one row left from another query keeps this from
    // passing.
    await expect.poll(rowIds, { timeout: 15_000 }).toEqual(first.item1.map((p) => p.id));

    const track = first.item1.find((p) => p.type === 'track')!;
    await listing.locator(`.list-music-item[data-music-id="${track.id}"]`).click();
    const player = page.locator('[data-route="MusicPlayerScreen"]');
    // The artist's name comes from the full record of the post, as the listing type here carries
    // only an id and a type.
    const artist = (await postOf(system, track.id)).artists[0].name;
    await player.getByRole('button', { name: artist, exact: true }).click({ timeout: 30_000 });
    await page.locator('[data-route="ArtistDetailScreen"] .list-music-item').first().waitFor({ timeout: 15_000 });
    await page.locator('[data-route="ArtistDetailScreen"]').getByRole('button', { name: 'بازگشت' }).click();
    await player.getByRole('button', { name: 'بستن' }).click();

    await listing.getByRole('heading', { name: 'لیست آهنگ های ' + leaf.name }).waitFor();
    // The heading alone could be right above another query's rows, so the ids are compared once
    // more.
    await expect.poll(rowIds, { timeout: 15_000 }).toEqual(first.item1.map((p) => p.id));
  });
});
