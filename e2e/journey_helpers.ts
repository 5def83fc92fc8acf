import type { Page } from 'playwright-core';
import type { System } from './harness';

/** Opens the player on a track through a share link, as a listener who was sent one. */
export async function openSharedTrack(system: System, id: number): Promise<void> {
  await system.page.goto(`${system.url}/?share=${id}`);
  await system.page.getByRole('button', { name: 'نظرات' }).waitFor({ timeout: 30_000 });
}

/** The count shown under a player action. */
export async function actionCount(page: Page, label: string): Promise<number> {
  const text = await page.getByRole('button', { name: label, exact: true }).locator('xpath=..').innerText();
  return Number(text.trim());
}

/** Closes the player and opens an entry of the account tab. */
export async function openAccountEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'بستن' }).click();
  await page.getByRole('navigation').getByText('حساب کاربری').click();
  await page.getByText(title, { exact: true }).click();
}

export interface ListedPost {
  id: number;
  name: string;
  type: string;
  link1: string | null;
}

/** The newest single track with a first-quality link, as the server lists it. */
export async function newestPlayableTrack(system: System): Promise<ListedPost> {
  const listing = (await system.api(
    '/api/posts/?sortBy=latest&categoryId=&artistId=&type=&isInSelection=&filter=&page=1&isPopular=&skipType=albumtrack',
  )) as { data: { item1: ListedPost[] } };
  const track = listing.data.item1.find((post) => post.type === 'track' && post.link1 !== null);
  if (!track) throw new Error('the catalogue lists no playable track');
  return track;
}
