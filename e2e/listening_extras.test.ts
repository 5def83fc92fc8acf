/*
 * Drives the app in a browser through three listening features: the play queue, the sleep timer
 * and the recent searches. Each group starts its own system and closes it afterwards. The first
 * two groups get their music going through playFourTracks, which needs a listing that holds four
 * tracks in a row. In the queue group the order of the tests matters: the first one leaves its
 * posts in a shared variable and the second track playing, and the next one goes on from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startSystem, type System } from './harness';
import { audioLinkOf, audioPlaysPast, mediaElements, playerScreen, postOf, recordMediaElements, startListening, type PostRecord } from './playback_helpers';

/**
 * Opens the third "see all" listing and plays the first of four tracks in a row; answers those
 * four posts and the index of the first one's row.
 */
async function playFourTracks(system: System): Promise<{ posts: PostRecord[]; at: number }> {
  const { page } = system;
  await page.getByRole('button', { name: 'مشاهده همه' }).nth(2).click();
  const rows = page.locator('[data-route="MusicsScreen"] .list-music-item');
  await rows.nth(7).waitFor();
  // The ids are read in page order and Promise.all keeps that order, so an index into the fetched
  // posts is also the number of the row to tap.
  const ids = await rows.evaluateAll((elements) => elements.map((e) => Number(e.getAttribute('data-music-id'))));
  const all = await Promise.all(ids.map((id) => postOf(system, id)));
  // Near the end slice gives fewer than four posts, and every would pass on such a short piece,
  // hence the length check. With the types track, album, track, track, track, track the answer is
  // 2, because the windows from 0 and 1 both hold the album.
  const at = all.findIndex((_, i) => all.slice(i, i + 4).length === 4 && all.slice(i, i + 4).every((post) => post.type === 'track'));
  if (at < 0) throw new Error('the listing has no four tracks in a row');
  const posts = all.slice(at, at + 4);
  await rows.nth(at).click();
  await playerScreen(page).getByRole('heading', { name: posts[0].name }).waitFor();
  // Callers get control back once the first track is really moving, so they can press next or set
  // a timer at once.
  await audioPlaysPast(page, 0.5, audioLinkOf(posts[0]));
  return { posts, at };
}

describe('the queue and instant next', () => {
  let system: System;
  let tracks: PostRecord[] = [];
  beforeAll(async () => {
    system = await startListening();
  });
  afterAll(() => system?.close());

  it('next starts the preloaded track with no request for its sound after the press', async () => {
    const { page } = system;
    // Collects addresses from before the first tap and is never emptied; the test judges a part of
    // it by position.
    const audioRequests: string[] = [];
    page.on('request', (request) => audioRequests.push(request.url()));
    const { posts } = await playFourTracks(system);
    // Handed to the next test, which takes the second of these posts to be the one playing.
    tracks = posts;
    const second = posts[1];
    // The next track's sound is fetched while the first one plays.
    await page.waitForFunction((src) => performance.getEntriesByType('resource').some((entry) => entry.name === src), audioLinkOf(second));
    // A short pause lets requests that are just starting be logged before the mark below, so they
    // do not count as made after the press.
    await page.waitForTimeout(500);

    // The length serves as a mark. With 40 addresses logged here, slice(40) further down gives
    // those that came after the 40th.
    const sent = audioRequests.length;
    const player = playerScreen(page);
    await player.getByRole('button', { name: 'آهنگ بعدی' }).click();
    await player.getByRole('heading', { name: second.name }).waitFor();
    await audioPlaysPast(page, 0.5, audioLinkOf(second));
    const after = audioRequests.slice(sent);
    // Compared with the exact sound address, so requests for other things, such as covers, do not
    // disturb the check.
    expect(after.filter((url) => url === audioLinkOf(second))).toEqual([]);
    // The start's own record request is still made.
    expect(after.filter((url) => url.includes(`/api/posts/${second.id}?`))).toHaveLength(1);
    expect(system.consoleErrors).toEqual([]);
  });

  it('a track moved up in the queue sheet is the one next plays', async () => {
    const { page } = system;
    const player = playerScreen(page);
    // The first post is skipped because the previous test already moved on from it: current is
    // index 1, next is 2 and later is 3.
    const [, current, next, later] = tracks;

    await player.getByRole('button', { name: 'صف پخش' }).click();
    const sheet = page.getByRole('dialog', { name: 'صف پخش' });
    const playing = sheet.locator('li[aria-current="true"]');
    await expect(playing.textContent()).resolves.toContain(current.name);
    // The entry that is playing must not offer its own removal.
    await expect(playing.getByRole('button', { name: `حذف ${current.name} از صف` }).count()).resolves.toBe(0);
    // One step up swaps the last two: current, next, later becomes current, later, next. The two
    // positions after the current entry are compared with that order.
    await sheet.getByRole('button', { name: `انتقال ${later.name} به بالا` }).click();
    const names = await sheet.locator('li').evaluateAll((items) => items.map((item) => item.textContent ?? ''));
    // The place of the current track is searched for, since entries may stand before it in the
    // sheet.
    const at = names.findIndex((name) => name.includes(current.name));
    expect(names[at + 1]).toContain(later.name);
    expect(names[at + 2]).toContain(next.name);
    await page.keyboard.press('Escape');
    // Waiting until the sheet has left the page makes sure the press on next goes to the player.
    await sheet.waitFor({ state: 'detached' });

    await player.getByRole('button', { name: 'آهنگ بعدی' }).click();
    await player.getByRole('heading', { name: later.name }).waitFor();
    await audioPlaysPast(page, 0.5, audioLinkOf(later));
  });
});

describe('the sleep timer', () => {
  let system: System;
  beforeAll(async () => {
    // The page clock is moved by hand in this group, so fifteen minutes pass without waiting for
    // them.
    system = await startSystem({ clock: true });
    // Set up before signing in, so it is in place before this test plays anything; window.__media
    // is read further down.
    await recordMediaElements(system.page);
    await signIn(system);
  });
  afterAll(() => system?.close());

  it('set to 15 minutes it shows the time left, then fades the sound out and pauses it, also with the player closed', async () => {
    const { page } = system;
    const {
      posts: [first],
    } = await playFourTracks(system);
    const player = playerScreen(page);
    await player.getByRole('button', { name: 'تایمر خواب' }).click();
    const sheet = page.getByRole('dialog', { name: 'تایمر خواب' });
    await sheet.getByRole('button', { name: '15 دقیقه' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Both 15:00 and 14:59 pass, as a moment may go by between the choice and the reading.
    await expect(player.getByRole('timer', { name: 'زمان باقی مانده تایمر خواب' }).textContent()).resolves.toMatch(/^1[45]:\d\d$/);

    await player.getByRole('button', { name: 'بستن' }).click();
    await player.waitFor({ state: 'detached' });
    // At 14:50 about ten seconds are left and the track must still be moving with the player
    // closed. The later jump of 30 seconds leads to 15:20, past the end of the timer.
    await page.clock.fastForward('14:50');
    await audioPlaysPast(page, 0, audioLinkOf(first));
    await page.clock.fastForward(30_000);
    await page.waitForFunction(() => [...(window.__media ?? [])].every((m) => m.paused));
    await expect(page.evaluate(() => navigator.mediaSession.playbackState)).resolves.toBe('paused');
    const audio = (await mediaElements(page)).filter((m) => m.kind === 'audio' && m.src === audioLinkOf(first));
    // A position above zero shows that the track was paused where it was and not reset.
    expect(audio[0]?.currentTime).toBeGreaterThan(0);
    // Back at the volume before the fade: full, or the track's even-loudness level when it is loud.
    const { gainDb } = (await postOf(system, first.id)) as PostRecord & { gainDb?: number };
    // Turns decibels into a linear volume: a gainDb of -6 gives 10 ** -0.3, about 0.501. An
    // absent, zero or positive value gives 1, the highest volume a media element accepts.
    const before = gainDb !== undefined && gainDb < 0 ? 10 ** (gainDb / 20) : 1;
    const volumes = await page.evaluate(() => [...(window.__media ?? [])].map((m) => m.volume));
    // Exactly one media element is expected, so the volume compared next can only be that of the
    // track.
    expect(volumes).toHaveLength(1);
    expect(volumes[0]).toBeCloseTo(before, 5);

    // Play resumes where it stopped, at full volume.
    const bar = page.getByTestId('mini-player');
    await bar.getByRole('button', { name: 'پخش', exact: true }).click();
    await audioPlaysPast(page, audio[0].currentTime, audioLinkOf(first));
  });
});

describe('recent searches', () => {
  let system: System;
  beforeAll(async () => {
    system = await startSystem();
    await signIn(system);
  });
  afterAll(() => system?.close());

  it('a search run once is offered when the field is focused again, and a tap runs it again', async () => {
    const { page } = system;
    const field = page.getByRole('textbox', { name: 'جستجو در سوروینا موزیک...' });
    await field.fill('باران');
    await field.press('Enter');
    const results = page.locator('[data-route="MusicsScreen"]');
    await results.getByRole('heading', { name: 'جستجو برای باران' }).waitFor();
    await page.getByRole('button', { name: 'بازگشت' }).click();
    await results.waitFor({ state: 'detached' });

    await field.fill('');
    await field.focus();
    const recent = page.getByRole('region', { name: 'جستجوهای اخیر' });
    // The wait is set up before the tap, or a quick request could go out unseen. searchParams
    // decodes the address, so the word can be compared as it was typed.
    const request = page.waitForRequest((r) => r.url().includes('/api/posts/?') && new URL(r.url()).searchParams.get('filter') === 'باران');
    await recent.getByRole('button', { name: 'باران', exact: true }).click();
    await request;
    await results.getByRole('heading', { name: 'جستجو برای باران' }).waitFor();

    // Kept on the device: a reload still offers it.
    await page.reload();
    await field.waitFor();
    await field.focus();
    await recent.getByRole('button', { name: 'باران', exact: true }).waitFor();
    await recent.getByRole('button', { name: 'پاک کردن همه' }).click();
    // Clearing takes the whole region away, not only its entries.
    await recent.waitFor({ state: 'detached' });
  });
});
