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
