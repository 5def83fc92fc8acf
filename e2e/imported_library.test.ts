/*
 * Writes a small folder of tagged MP3 files, imports it into a server without the sample
 * catalogue, and follows one track from search to playback and cover. The order of the setup
 * matters: the files exist before the import reads them, and the import is finished before the
 * sign-in opens the home screen. The test then compares what the browser shows and plays with the
 * record the server gives for the same track.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngPicture, taggedMp3, writeFixture } from '../server/test/library_fixtures';
import { signIn, startSystem, type System } from './harness';
import { audioLinkOf, audioPlaysPast, playerScreen, postOf, recordMediaElements } from './playback_helpers';

describe('an operator imports their own music into an empty server', () => {
  let system: System;
  let folder: string;
  let importLog: string;

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'sorvina-e2e-library-'));
    const picture = await pngPicture(300, 300, { r: 30, g: 160, b: 90 });
    // One file has no album and two share one, with the second of those carrying no picture.
    // Together they make the "3 added" expected from the import's log.
    writeFixture(folder, 'تک/شب.mp3', taggedMp3({ title: 'شب کویر', artist: 'گروه کاروان', genre: 'سنتی', picture }, { seconds: 6 }));
    writeFixture(folder, 'کاروان/01 - راه.mp3', taggedMp3({ title: 'راه دور', artist: 'گروه کاروان', album: 'کاروان', track: '1', genre: 'سنتی', picture }, { seconds: 6, frequency: 330 }));
    writeFixture(folder, 'کاروان/02 - روز.mp3', taggedMp3({ title: 'روز روشن', artist: 'گروه کاروان', album: 'کاروان', track: '2', genre: 'سنتی' }, { seconds: 6, frequency: 520 }));
    system = await startSystem({ sampleCatalogue: false });
    await recordMediaElements(system.page);
    importLog = await system.admin('import', folder);
    await signIn(system);
  });
  afterAll(async () => {
    await system?.close();
    // This folder lies outside the system's data directory, so closing the system does not remove
    // it. The check covers a setup that failed before the folder was made.
    if (folder) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('finds the imported track by search, plays it and shows its cover', async () => {
    expect(importLog).toMatch(/3 added, 0 updated, 0 unchanged, 0 skipped/);
    const { page } = system;
    // The home of an imported catalogue: its newest posts, its genres as categories.
    await page.getByText('روز روشن').or(page.getByText('کاروان')).first().waitFor();
    if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: path.join(process.env.SCREENSHOT_DIR, 'imported-home.png') });
    const field = page.getByRole('textbox', { name: 'جستجو در سوروینا موزیک...' });
    await field.fill('شب کویر');
    await field.press('Enter');
    const results = page.locator('[data-route="MusicsScreen"]');
    const row = results.locator('.list-music-item').first();
    await row.waitFor();
    // The id on the row ties the screen to the server's record, from which the audio and cover
    // addresses below are worked out.
    const track = await postOf(system, Number(await row.getAttribute('data-music-id')));
    expect(track.name).toBe('شب کویر');
    expect(track.image).toMatch(/^library\/covers\/.+\.png$/);

    await row.click();
    const player = playerScreen(page);
    await player.getByRole('heading', { name: 'شب کویر' }).waitFor();
    await player.getByText('گروه کاروان').first().waitFor();
    const audio = await audioPlaysPast(page, 1, audioLinkOf(track));
    expect(audio.src).toBe(audioLinkOf(track));
    const cover = player.locator('main img[data-loaded]').first();
    await cover.waitFor();
    const shown = await cover.evaluate((image: HTMLImageElement) => ({ src: image.currentSrc, width: image.naturalWidth }));
    // An image of "library/covers/a.png" is expected at "/uploads/library/covers/a.w200.webp". The
    // picture was made 300 wide, so a natural width of 200 shows that a smaller copy arrived.
    expect(shown.src).toBe(`${system.url}/uploads/${track.image!.replace(/\.png$/, '.w200.webp')}`);
    expect(shown.width).toBe(200);
    await page.screenshot({ path: path.join(system.dataDir, 'imported-player.png') });
    // The data directory is deleted on close, so the picture is copied out when a folder for it is
    // given.
    if (process.env.SCREENSHOT_DIR) fs.copyFileSync(path.join(system.dataDir, 'imported-player.png'), path.join(process.env.SCREENSHOT_DIR, 'imported-player.png'));
    expect(system.consoleErrors).toEqual([]);
  });
});
