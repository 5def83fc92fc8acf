/*
 * Opens a parent category, returns with the browser's back, then follows the first child to its
 * track listing. The categories to click are picked from the API's own answer, so no names are
 * fixed here. Both tests share one page: the second needs the top level of the categories tab,
 * which is where the first one ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSystem, type System } from './harness';

interface Category {
  id: number;
  name: string;
  parentId: number | null;
}

describe('a listener walks the category tree', () => {
  let system: System;
  let parent: Category;
  let children: Category[];

  beforeAll(async () => {
    system = await startSystem();
    const all = ((await system.api('/api/posts/categories')) as { data: Category[] }).data;
    // Picks a top-level category that has at least one child. From 1 (parent null), 2 (parent 1),
    // 3 (parent 1) and 4 (parent null) it takes 1, and children becomes 2 and 3. If no category
    // qualifies, the next line throws and the setup fails.
    parent = all.find((c) => c.parentId === null && all.some((child) => child.parentId === c.id))!;
    children = all.filter((c) => c.parentId === parent.id);
    await signIn(system);
  });
  afterAll(() => system?.close());

  it('opens a parent\'s children in place, and back returns to the top level', async () => {
    const { page } = system;
    await page.getByRole('navigation').getByText('دسته بندی').click();
    const tab = page.locator('[data-screen="CategoriesScreen"]');
    await tab.getByRole('button', { name: parent.name, exact: true }).click();
    for (const child of children) await tab.getByRole('button', { name: child.name, exact: true }).waitFor();
    // The children replace the top level in the same tab, so the parent's button must be gone.
    // count() does not wait, which is why the children are awaited first.
    expect(await tab.getByRole('button', { name: parent.name, exact: true }).count()).toBe(0);

    // Uses the browser's history, not a button in the app, so opening a parent must have added a
    // history entry. The checks below then make sure that back did not leave the tab.
    await page.goBack();
    await tab.getByRole('button', { name: parent.name, exact: true }).waitFor();
    expect(await tab.getByRole('button', { name: children[0]!.name, exact: true }).count()).toBe(0);
    await expect(page.getByRole('navigation').getByRole('button', { name: 'دسته بندی' }).getAttribute('aria-current')).resolves.toBe('page');
  });

  it('a leaf opens its track listing', async () => {
    const { page } = system;
    const tab = page.locator('[data-screen="CategoriesScreen"]');
    await tab.getByRole('button', { name: parent.name, exact: true }).click();
    // Relies on the first child having no children of its own; otherwise the click would have a
    // further level to show.
    await tab.getByRole('button', { name: children[0]!.name, exact: true }).click();
    const listing = page.locator('[data-route="MusicsScreen"]');
    await listing.getByRole('heading', { name: 'لیست آهنگ های ' + children[0]!.name }).waitFor();
    await listing.getByRole('button', { name: 'جدیدترین' }).waitFor();
    expect(system.consoleErrors).toEqual([]);
  });
});
