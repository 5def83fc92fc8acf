/*
 * Exercises playback when a record or a sound file cannot be had, and after the player, the
 * mini-player or the account has been closed. Failures are made by routing requests to a dropped
 * connection, an error status or a body that is not sound, and silence is judged by reading the
 * media elements twice. The tests share one system, a list of playable track ids and a growing log
 * of post requests, and the listing is loaded anew before each of them. Routes stay on the page
 * across loads, so a test takes its own off again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn, type System } from './harness';
import { audioLinkOf, audioPlaysPast, mediaElements, playerScreen, postOf, startListening } from './playback_helpers';

declare global {
  interface Window {
    /**
     * Optional, because the record is created when the first handler is set.
     */
    __mediaActions?: Record<string, (details?: unknown) => void>;
  }
}

/** Keeps the handlers the app gives the media session, so a test can press the lock-screen buttons. */
async function recordMediaActions(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only from the next load on, so it has
  // to be added before the app is opened.
  await page.addInitScript(() => {
    // Bound to the media session, because the browser's method refuses to run when it is called
    // without its object.
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      // A page withdraws an action by setting null. That is kept as well, so a later press finds
      // nothing to call.
      (window.__mediaActions ??= {})[action] = handler as (details?: unknown) => void;
      // The call is passed on, so the browser's own media session works as it would without the
      // recording.
      set(action, handler);
    };
  });
}

/**
 * Does nothing if no handler is held for the action. A press without effect can therefore mean
 * that the handler was withdrawn or that it chose not to act.
 */
const pressMediaButton = (page: Page, action: string) => page.evaluate((name) => window.__mediaActions?.[name]?.({ action: name }), action);

/** Waits a moment and answers whether any audio element moved on or plays. */
async function anythingSounds(page: Page): Promise<boolean> {
  const before = await mediaElements(page);
  await page.waitForTimeout(700);
  const after = await mediaElements(page);
  // Elements are matched by their index. One that went from 3.0 to 3.6 counts even if it is paused
  // by now, and so does one that is new since the first reading, as it has no earlier time to
  // equal.
  return after.some((m, i) => !m.paused || m.currentTime !== before[i]?.currentTime);
}

describe('playback that cannot start, and a closed player', () => {
  let system: System;
  let ids: number[];
  const postRequests: string[] = [];
  beforeAll(async () => {
    system = await startListening();
    await recordMediaActions(system.page);
    system.page.on('request', (request) => {
      // Addresses with sortBy= are listings and stay out. What remains are requests for single
      // posts and other paths below the same address.
      if (request.url().includes('/api/posts/') && !request.url().includes('sortBy=')) postRequests.push(request.url());
    });
    // The recorder and the request log are already in place here, so this first load is covered by
    // both.
    const rows = await openListing();
    const listed = await rows.evaluateAll((elements) => elements.map((e) => Number(e.getAttribute('data-music-id'))));
    const posts = await Promise.all(listed.map((id) => postOf(system, id)));
    // single tracks that play, in the order of the list; rows between them are fine to skip
    ids = posts.filter((post) => post.type === 'track' && audioLinkOf(post) !== '').map((post) => post.id);
    // The cases use ids[0] to ids[3], so fewer than four would leave some of them without a track.
    expect(ids.length).toBeGreaterThanOrEqual(4);
  });
  afterAll(() => system?.close());
  // every case starts from a fresh start on the listing, so one failing leaves the others their own start
  beforeEach(() => openListing());

  // Loads the start page and opens its first "see all" listing. At least three rows are there when
  // it returns, and the locator it gives looks the rows up again at each use.
  async function openListing() {
    await system.page.goto(system.url + '/');
    await system.page.getByRole('button', { name: 'مشاهده همه' }).first().click({ timeout: 30_000 });
    const rows = system.page.locator('[data-route="MusicsScreen"] .list-music-item');
    await rows.nth(2).waitFor();
    return rows;
  }

  it('a first start whose record cannot be fetched leaves the loading view with its close control', async () => {
    const { page } = system;
    const record = `**/api/posts/${ids[3]}?token=*`;
    // The request fails without any answer, as it would with no connection; the next test covers a
    // server that does answer, with an error.
    await page.route(record, (route) => route.abort('internetdisconnected'));
    await page.locator(`[data-route="MusicsScreen"] .list-music-item[data-music-id="${ids[3]}"]`).click();
    const player = playerScreen(page);
    // The loading view is seen first and the alert after it, so the close button is tried while
    // the player has no track to show.
    await player.getByRole('progressbar').waitFor();
    await page.getByRole('alert').first().waitFor();
    await player.getByRole('button', { name: 'بستن' }).click();
    await player.waitFor({ state: 'detached' });
    await page.unroute(record);
  });

  it('a next that fails stops the track, shows play, names nothing, and play does not sound the old track', async () => {
    const { page } = system;
    // The second post is fetched only for its name, which must not appear after the failed next.
    const [first, second] = await Promise.all([postOf(system, ids[0]), postOf(system, ids[1])]);
    await page.locator(`[data-route="MusicsScreen"] .list-music-item[data-music-id="${first.id}"]`).click();
    const player = playerScreen(page);
    await audioPlaysPast(page, 1, audioLinkOf(first));
    // every record but the one playing is refused, whatever entry next picks
    const others = (url: URL) => /\/api\/posts\/\d+$/.test(url.pathname) && !url.pathname.endsWith(`/${first.id}`);
    // The pattern looks at the path without its query: /api/posts/123?token=x is tested as
    // /api/posts/123 and refused, unless 123 is the track that is playing.
    await page.route(others, (route) => route.fulfill({ status: 500, body: 'down' }));
    await player.getByRole('button', { name: 'آهنگ بعدی' }).click();
    await player.getByRole('button', { name: 'پخش', exact: true }).waitFor();
    // The first track has been stopped and the second never arrived, so neither name may stand as
    // the heading.
    await expect(player.getByRole('heading', { name: first.name }).count()).resolves.toBe(0);
    await expect(player.getByRole('heading', { name: second.name }).count()).resolves.toBe(0);
    await player.getByRole('button', { name: 'پخش', exact: true }).click();
    // Pressing play must not bring back the first track, although it was sounding a moment ago.
    await expect(anythingSounds(page)).resolves.toBe(false);
    await player.getByRole('button', { name: 'بستن' }).click();
    await expect(page.locator('[data-route="MusicsScreen"]').getByTestId('mini-player').count()).resolves.toBe(0);
    await expect(anythingSounds(page)).resolves.toBe(false);
    // A route is taken off by the same function it was set with, which is why the function is held
    // in a constant.
    await page.unroute(others);
  });

  it('a tap on a track whose file is not audio gives the toast, shows play, and nothing sounds', async () => {
    const { page } = system;
    // Not the track an earlier case left as the saved place: the reload brings that one back paused,
    // and a tap on the item already current only opens the player.
    const [first, broken] = await Promise.all([postOf(system, ids[1]), postOf(system, ids[3])]);
    // A good track plays first, so the failed tap also has to end a sound that was already there.
    await page.locator(`[data-route="MusicsScreen"] .list-music-item[data-music-id="${first.id}"]`).click();
    const player = playerScreen(page);
    await audioPlaysPast(page, 1, audioLinkOf(first));
    await player.getByRole('button', { name: 'بستن' }).click();
    await player.waitFor({ state: 'detached' });
    const file = new URL(audioLinkOf(broken)).pathname;
    // Status and content type are those of a good sound file, so the request succeeds and the
    // failure comes only when the browser tries to play the body.
    await page.route(`**${file}`, (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: 'not a sound at all' }));
    await page.locator(`[data-route="MusicsScreen"] .list-music-item[data-music-id="${broken.id}"]`).click();
    await page.getByText('فایل قابل پخشی برای این مورد یافت نشد').first().waitFor();
    await player.getByRole('button', { name: 'پخش', exact: true }).waitFor();
    await expect(anythingSounds(page)).resolves.toBe(false);
    await page.unroute(`**${file}`);
  });

  it('after the mini-player is closed, media buttons do nothing until something is played again', async () => {
    const { page } = system;
    const third = await postOf(system, ids[2]);
    await page.locator(`[data-route="MusicsScreen"] .list-music-item[data-music-id="${third.id}"]`).click();
    const player = playerScreen(page);
    await audioPlaysPast(page, 1, audioLinkOf(third));
    await player.getByRole('button', { name: 'بستن' }).click();
    const bar = page.locator('[data-route="MusicsScreen"]').getByTestId('mini-player');
    await bar.getByRole('button', { name: 'بستن پخش کننده' }).click();
    await bar.waitFor({ state: 'detached' });
    // The log is shared by all the tests, so its length is noted and only later entries are
    // judged.
    const asked = postRequests.length;
    // Each press is awaited, so they reach the page in this order, with a second play after the
    // pause.
    for (const action of ['play', 'pause', 'play', 'nexttrack', 'previoustrack']) await pressMediaButton(page, action);
    await expect(anythingSounds(page)).resolves.toBe(false);
    // A next or previous that still worked would have to ask for another post, and that request
    // would show up here.
    expect(postRequests.slice(asked)).toEqual([]);
    // Looks through the whole log since the start, not just this test's part, for a post asked for
    // without an id.
    expect(postRequests.filter((url) => url.includes('undefined'))).toEqual([]);
    await expect(page.getByText('شناسه نامعتبر است').count()).resolves.toBe(0);
  });

  it('a music video closed in the player answers no media button and plays nothing behind it', async () => {
    const { page } = system;
    const listing = (await system.api(
      '/api/posts/?sortBy=latest&categoryId=&artistId=&type=video&isInSelection=&filter=&page=1&isPopular=&skipType=',
    )) as { data: { item1: Array<{ id: number; type: string }> } };
    // The listing gives the id; the full record is needed for the name and for link3, the address
    // the video element must have.
    const video = await postOf(system, listing.data.item1.find((post) => post.type === 'video')!.id);
    // Leaves the listing that was opened before the test; the init script runs again on this load,
    // so the video's handlers are recorded too.
    await page.goto(`${system.url}/?share=${video.id}`);
    const player = playerScreen(page);
    await player.getByRole('heading', { name: video.name }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      (src) => [...(window.__media ?? [])].some((m) => m instanceof HTMLVideoElement && m.src === src && !m.paused && m.currentTime > 0.5),
      video.link3,
      { timeout: 30_000 },
    );
    await player.getByRole('button', { name: 'بستن' }).click();
    await player.waitFor({ state: 'detached' });
    const asked = postRequests.length;
    for (const action of ['play', 'pause', 'play', 'nexttrack']) await pressMediaButton(page, action);
    await expect(anythingSounds(page)).resolves.toBe(false);
    expect(postRequests.slice(asked)).toEqual([]);
    await expect(page.getByTestId('mini-player').count()).resolves.toBe(0);
    // With the metadata back at null, the lock screen has no title left to show for the closed
    // video.
    await expect(page.evaluate(() => navigator.mediaSession.metadata)).resolves.toBeNull();
  });

  // Last: it leaves another account signed in.
  it('after a sign-out, the next account sees nothing of the last one\'s playback and its tap on that track plays', async () => {
    const { page } = system;
    const track = await postOf(system, ids[0]);
    const row = () => page.locator(`[data-route="MusicsScreen"] .list-music-item[data-music-id="${track.id}"]`);
    await row().click();
    const player = playerScreen(page);
    await audioPlaysPast(page, 1, audioLinkOf(track));
    await player.getByRole('button', { name: 'بستن' }).click();
    await player.waitFor({ state: 'detached' });

    await page.goto(system.url + '/');
    await page.getByRole('navigation').getByText('حساب کاربری').click();
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
    await page.getByRole('button', { name: 'خروج', exact: true }).click();
    await page.getByRole('heading', { name: 'ورود به اپلیکیشن' }).waitFor({ timeout: 15_000 });
    await expect(anythingSounds(page)).resolves.toBe(false);
    // Signing out has to clear the media session as well as stop the sound, or the last title
    // would remain outside the app.
    await expect(page.evaluate(() => navigator.mediaSession.metadata)).resolves.toBeNull();

    await signIn(system, '09129876543', 'شنونده دوم');
    await openListing();
    // The playing mark on the row would show that the former account's current track had been
    // carried over.
    await expect(row().getByRole('img', { name: 'در حال پخش' }).count()).resolves.toBe(0);
    await expect(page.getByTestId('mini-player').count()).resolves.toBe(0);
    // The same track is tapped on purpose. If it were still held as the current item, the tap
    // would only open the player and no sound would start.
    await row().click();
    await audioPlaysPast(page, 1, audioLinkOf(track));
    await player.getByRole('heading', { name: track.name }).waitFor();
    await player.getByRole('button', { name: 'صف پخش' }).click();
    // The tap must have filled the new account's queue too, so the text for an empty queue may not
    // appear.
    await expect(page.getByText('صف پخش خالی است').count()).resolves.toBe(0);
  });
});
