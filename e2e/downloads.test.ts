/*
 * Downloads one track twice through the player, checks the bytes and file names, then removes the
 * entry from the downloads list. Setup runs once, so both tests share the page and the chosen
 * track, and their order matters: the second starts from the player the first left open, and its
 * row exists because of those downloads. The expected bytes come from a direct fetch of the
 * track's link, outside the browser.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSystem, type System } from './harness';
import { openAccountEntry, openSharedTrack, newestPlayableTrack, type ListedPost } from './journey_helpers';

describe('a listener downloads a track and manages the downloads list', () => {
  let system: System;
  let track: ListedPost;

  beforeAll(async () => {
    system = await startSystem();
    track = await newestPlayableTrack(system);
    await signIn(system);
  });
  afterAll(() => system?.close());

  async function downloadAt128(): Promise<{ name: string; bytes: Buffer }> {
    const { page } = system;
    await page.getByRole('button', { name: 'دانلود', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'انتخاب کیفیت' });
    // Registered before the click and awaited after it, so a download that starts at once is not
    // missed.
    const arrived = page.waitForEvent('download', { timeout: 60_000 });
    await dialog.getByRole('button', { name: 'دانلود کیفیت 128' }).click();
    const download = await arrived;
    const path = await download.path();
    await page.getByText('فایل دانلود شد').first().waitFor();
    // The plain label has to be back before returning, because the next call begins by clicking
    // it.
    await page.getByRole('button', { name: 'دانلود', exact: true }).waitFor();
    return { name: download.suggestedFilename(), bytes: await readFile(path) };
  }

  it('a download at 128 is the server\'s file under its name, and a second one gets the "(1)" name', async () => {
    await openSharedTrack(system, track.id);
    const original = Buffer.from(await (await fetch(track.link1!)).arrayBuffer());
    const fileName = decodeURIComponent(track.link1!.split('/').at(-1)!);

    const first = await downloadAt128();
    expect(first.name).toBe(fileName);
    expect(first.bytes.length).toBeGreaterThan(1000);
    expect(first.bytes.equals(original)).toBe(true);

    const second = await downloadAt128();
    // For example, "song.mp3" is expected as "song(1).mp3", with no space before the bracket.
    expect(second.name).toBe(fileName.replace(/\.mp3$/, '(1).mp3'));
    expect(second.bytes.equals(original)).toBe(true);
  });

  it('the downloads list shows the entry, and a long press then "حذف" removes it', async () => {
    const { page } = system;
    await openAccountEntry(page, 'دانلودها');
    await page.getByRole('heading', { name: 'دانلودها' }).waitFor();
    const row = page.locator(`[data-music-id="${track.id}"]`);
    await row.getByText(track.name).first().waitFor();

    await row.first().hover();
    // The button stays down until the dialog shows; an earlier release would make this a click.
    await page.mouse.down();
    const dialog = page.getByRole('alertdialog', { name: 'حذف از لیست' });
    await dialog.waitFor();
    await page.mouse.up();
    await dialog.getByText('قصد حذف این موزیک از لیست را دارید؟').waitFor();
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await dialog.waitFor({ state: 'detached' });
    // One removal empties the list although the track was downloaded twice.
    await page.getByText('موردی یافت نشد').waitFor();
    expect(await row.count()).toBe(0);
    expect(system.consoleErrors).toEqual([]);
  });
});
