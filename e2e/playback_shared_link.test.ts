/*
 * Opens the app at an address carrying a track id in its share parameter, with the listener
 * already signed in, and checks that this track plays alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { System } from './harness';
import { audioLinkOf, audioPlaysPast, mediaSessionMetadata, playerScreen, postOf, startListening } from './playback_helpers';

describe('a shared link', () => {
  let system: System;
  beforeAll(async () => {
    system = await startListening();
  });
  afterAll(() => system?.close());

  it('opened after sign-in plays that track with an empty queue', async () => {
    const { page } = system;
    const track = await postOf(system, 5);
    // Checked first, so that sample data without a track at id 5 fails here and not as a timeout
    // in the player.
    expect(track.type).toBe('track');
    await page.goto(`${system.url}/?share=${track.id}`);
    const player = playerScreen(page);
    await player.getByRole('heading', { name: track.name }).waitFor({ timeout: 30_000 });
    await audioPlaysPast(page, 1, audioLinkOf(track));
    await expect(mediaSessionMetadata(page)).resolves.toMatchObject({ title: track.name, artist: track.artists[0].name });

    // The queue is empty: next does nothing and the track plays on.
    await player.getByRole('button', { name: 'آهنگ بعدی' }).click();
    // Only an element that is not paused counts, so a click that stopped the sound would fail
    // here.
    await audioPlaysPast(page, 1.5, audioLinkOf(track));
    await expect(player.getByRole('heading', { name: track.name }).count()).resolves.toBe(1);
    expect(system.consoleErrors).toEqual([]);
  });
});
