/*
 * Sends a comment on the newest playable track, approves it through the admin command, then likes
 * the same track and finds it in the account's liked list. Both tests use one signed-in page, and
 * each opens the track afresh, so the second does not depend on which screen the first ended on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSystem, type System } from './harness';
import { actionCount, openAccountEntry, openSharedTrack, newestPlayableTrack, type ListedPost } from './journey_helpers';

describe('a listener comments on a track and likes it', () => {
  let system: System;
  let track: ListedPost;

  beforeAll(async () => {
    system = await startSystem();
    track = await newestPlayableTrack(system);
    await signIn(system);
  });
  afterAll(() => system?.close());

  it('a sent comment is confirmed, and appears in the list once approved', async () => {
    const { page } = system;
    // The timestamp makes the text unique, so a comment left by another run cannot satisfy the
    // checks below.
    const text = 'این آهنگ را خیلی دوست دارم ' + Date.now();
    await openSharedTrack(system, track.id);
    await page.getByRole('button', { name: 'نظرات' }).click();
    await page.getByRole('heading', { name: 'لیست نظرات' }).waitFor();
    await page.getByRole('button', { name: 'افزودن نظر' }).click();
    const sheet = page.getByRole('dialog', { name: 'ثبت نظر' });
    await sheet.getByRole('textbox', { name: 'متن نظر خود را بنویسید' }).fill(text);
    await sheet.getByRole('button', { name: 'ثبت نظر' }).click();
    await page.getByRole('status').getByText('نظر شما با موفقیت ثبت و پس از تایید نمایش داده می شود').waitFor();
    await sheet.waitFor({ state: 'detached' });
    // Before approval the comment must not be listed. The count is taken at once, so the
    // confirmation and the closing of the sheet are awaited first.
    expect(await page.getByText(text).count()).toBe(0);

    // The digit must be 1 to 9, so a reply of "Approved 0" fails here, not later as a missing
    // comment.
    expect(await system.admin('approve-comments')).toMatch(/Approved [1-9]/);
    // Leaves the comments and opens them again, so the approved text is looked for in a freshly
    // opened list.
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await page.getByRole('button', { name: 'نظرات' }).click();
    await page.getByText(text).waitFor();
  });

  it('the heart fills, the count rises, and the track is in "لایک ها"', async () => {
    const { page } = system;
    await openSharedTrack(system, track.id);
    const before = await actionCount(page, 'لایک');
    // Exact matching is needed because the label of the liked state contains this word too. The
    // track must not be liked yet, or no button has this name.
    await page.getByRole('button', { name: 'لایک', exact: true }).click();
    const liked = page.getByRole('button', { name: 'حذف لایک' });
    await liked.waitFor();
    expect(await liked.getAttribute('aria-pressed')).toBe('true');
    // Compared with the count read before the tap, so likes already on the track do not matter.
    // The button is now found under its changed label.
    expect(await actionCount(page, 'حذف لایک')).toBe(before + 1);

    await openAccountEntry(page, 'لایک ها');
    await page.getByRole('heading', { name: 'لایک ها' }).waitFor();
    await page.locator(`[data-music-id="${track.id}"]`).getByText(track.name).first().waitFor();
    expect(system.consoleErrors).toEqual([]);
  });
});
