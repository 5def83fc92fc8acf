/*
 * Opens an album and a music video through their share addresses and checks both what the player
 * shows and what sounds. The posts are picked from the server's listing at run time, so the
 * catalogue needs at least one of each type, and the album needs two tracks or more. Both tests
 * use the same page, and the second takes over by loading a new address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { System } from './harness';
import { audioLinkOf, audioPlaysPast, mediaElements, mediaSessionMetadata, playerScreen, postOf, startListening } from './playback_helpers';

interface ListingAnswer {
  data: { item1: Array<{ id: number; type: string }> };
}

/** The first post of a type, from the server's own listing. */
async function firstOfType(system: System, type: string): Promise<number> {
  const answer = (await system.api(
    `/api/posts/?sortBy=latest&categoryId=&artistId=&type=${type}&isInSelection=&filter=&page=1&isPopular=&skipType=`,
  )) as ListingAnswer;
  // The type is compared again although the query asks for it, so a mixed answer still gives the
  // right post. An answer without one fails here with a clear reason and not later in a wait.
  const post = answer.data.item1.find((p) => p.type === type);
  if (!post) throw new Error(`no ${type} in the catalogue`);
  return post.id;
}

describe('albums and music videos', () => {
  let system: System;
  beforeAll(async () => {
    system = await startListening();
  });
  afterAll(() => system?.close());

  it('an album plays its first track under the album description, its tile highlighted', async () => {
    const { page } = system;
    const album = await postOf(system, await firstOfType(system, 'album'));
    const tracks = album.albumTracks ?? [];
    // Two tracks are the least that will do: the first plays on opening and the second is tapped
    // further down.
    expect(tracks.length).toBeGreaterThan(1);
    // The album's entry is used only for its id; the full record supplies the sound address.
    const first = await postOf(system, tracks[0].id);

    await page.goto(`${system.url}/?share=${album.id}`);
    const player = playerScreen(page);
    await player.getByRole('heading', { name: first.name }).waitFor({ timeout: 30_000 });
    await audioPlaysPast(page, 1, audioLinkOf(first));
    // The heading names the track, while the media session carries the name and artist of the
    // album.
    await expect(mediaSessionMetadata(page)).resolves.toMatchObject({ title: album.name, artist: album.artists[0].name });
    const tiles = player.getByTestId('album-track');
    await expect(tiles.count()).resolves.toBe(tracks.length);
    await expect(tiles.nth(0).getAttribute('aria-current')).resolves.toBe('true');
    // On a tile that is not playing the attribute is absent, not set to false.
    await expect(tiles.nth(1).getAttribute('aria-current')).resolves.toBeNull();
    await expect(player.getByText(`${tracks.length}  ترک`).count()).resolves.toBe(1);

    await tiles.nth(1).click();
    const second = await postOf(system, tracks[1].id);
    await player.getByRole('heading', { name: second.name }).waitFor();
    await audioPlaysPast(page, 0.5, audioLinkOf(second));
    await expect(tiles.nth(1).getAttribute('aria-current')).resolves.toBe('true');
    expect(system.consoleErrors).toEqual([]);
  });

  it('a music video plays in the video view with the transport row hidden, and stops when the player closes', async () => {
    const { page } = system;
    const video = await postOf(system, await firstOfType(system, 'video'));
    await page.goto(`${system.url}/?share=${video.id}`);
    const player = playerScreen(page);
    await player.getByRole('heading', { name: video.name }).waitFor({ timeout: 30_000 });
    const view = player.getByTestId('video-view');
    await view.locator('video[controls]').waitFor();
    // Being on the page is not enough: the video must be running and past its first second. Its
    // address is passed as an argument because the function runs in the page and cannot see the
    // test's variables.
    await page.waitForFunction(
      (src) => [...(window.__media ?? [])].some((m) => m instanceof HTMLVideoElement && m.src === src && !m.paused && m.currentTime > 1),
      video.link3,
      { timeout: 30_000 },
    );
    // The video element has its own controls, so the player's buttons and slider must be gone.
    await expect(player.getByTestId('transport-row').count()).resolves.toBe(0);
    await expect(player.getByRole('slider').count()).resolves.toBe(0);
    const audio = (await mediaElements(page)).filter((m) => m.kind === 'audio');
    // Passes with no audio element as well as with paused ones; either way no track sounds under
    // the video.
    expect(audio.every((m) => m.paused)).toBe(true);

    await player.getByRole('button', { name: 'بستن' }).click();
    await player.waitFor({ state: 'detached' });
    await page.waitForFunction(() => [...(window.__media ?? [])].every((m) => m.paused));
    // Closing a video ends playback altogether, so no mini-player may take over.
    await expect(page.getByTestId('mini-player').count()).resolves.toBe(0);
    expect(system.consoleErrors).toEqual([]);
  });
});
