/*
 * Checks the on-device library screen against a fake platform: what a downloaded track shows,
 * which rows can be played, and how a track is removed. Each test first seeds files and library
 * entries, then renders the screen with the same app's registry, so the screen reads what was just
 * recorded. The first test goes on to click rows and look at the navigator. The second goes
 * through the confirm dialog and looks at the fake file system and the stored entries.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ArtistModel } from '../../models/artist_model';
import { MusicModel } from '../../models/music_model';
import { fakePlatform } from '../../../test/fake_platform';
import { renderInContext } from '../../../test/render_screen';
import { testApp } from '../../../test/test_app';
import { DeviceLibraryScreen } from './device_library_screen';

const folder = '/storage/emulated/0/download';

/**
 * Every entry is recorded, but bytes are stored only for files marked present; that is how a test
 * gets an entry whose file is gone.
 */
async function libraryOf(files: Array<{ id: number; name: string; quality: string; bytes: number; present: boolean }>) {
  const app = testApp();
  const platform = fakePlatform();
  for (const [i, file] of files.entries()) {
    const path = `${folder}/${file.name}.mp3`;
    if (file.present) platform.fileSystem.files.set(path, new Uint8Array(file.bytes));
    const music = new MusicModel({ id: file.id, name: file.name, image: 'c.jpg', type: 'music', artists: [new ArtistModel({ id: 1, name: 'خواننده' })] });
    // The last argument grows with the position, 1 for the first file and 2 for the second, so a
    // newest-first list comes out as the reverse of the input.
    await app.deviceLibrary.record(music, file.quality, path, file.bytes, i + 1);
  }
  return { app, platform };
}

describe('DeviceLibraryScreen', () => {
  it('lists the downloads newest first with quality and size, the space they use, and a gone file as missing', async () => {
    const { app } = await libraryOf([
      { id: 1, name: 'اول', quality: '1', bytes: 2 * 1024 * 1024, present: true },
      { id: 2, name: 'دوم', quality: '2', bytes: 512 * 1024, present: false },
      { id: 3, name: 'سوم', quality: '2', bytes: 1024 * 1024, present: true },
    ]);
    const { context } = renderInContext(<DeviceLibraryScreen />, app.registry);
    const list = await screen.findByRole('region', { name: 'آهنگ های دانلود شده' });
    const rows = [...list.querySelectorAll('[data-music-id]')];
    expect(rows.map((row) => row.getAttribute('data-music-id'))).toEqual(['3', '2', '1']);
    // Only files still on the device count: 2 MB + 1 MB = 3 MB, while the missing track's 512 KB
    // is left out.
    expect(within(list).getByText('فضای استفاده شده: 3 مگابایت')).toBeInTheDocument();
    expect(within(rows[0] as HTMLElement).getByText('کیفیت 320 · 1 مگابایت')).toBeInTheDocument();
    expect(within(rows[2] as HTMLElement).getByText('کیفیت 128 · 2 مگابایت')).toBeInTheDocument();
    expect(within(rows[1] as HTMLElement).getByText('فایل این آهنگ دیگر روی دستگاه نیست')).toBeInTheDocument();

    // A missing row never opens the player: it would play silence.
    fireEvent.click(within(rows[1] as HTMLElement).getAllByRole('button')[0]);
    // The first button of a row is its play area; the remove button comes after it. With the
    // missing row clicked before this one, a player opened by mistake would add a second route and
    // break the count of 1.
    fireEvent.click(within(rows[0] as HTMLElement).getAllByRole('button')[0]);
    await waitFor(() => expect(context.navigator.routes.filter((route) => route.screen.name === 'MusicPlayerScreen')).toHaveLength(1));
    expect(context.navigator.routes.at(-1)?.props).toMatchObject({ music: { id: 3 } });
  });

  it('asks before removing; "حذف" takes the file and its entry away together, "لغو" keeps both', async () => {
    const { app, platform } = await libraryOf([{ id: 1, name: 'تنها', quality: '1', bytes: 100, present: true }]);
    renderInContext(<DeviceLibraryScreen />, app.registry);
    fireEvent.click(await screen.findByRole('button', { name: 'حذف از دستگاه' }));
    let dialog = await screen.findByRole('alertdialog', { name: 'حذف از دستگاه' });
    expect(within(dialog).getByText(/قصد حذف این آهنگ از دستگاه را دارید؟/)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'لغو' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(platform.fileSystem.files.size).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'حذف از دستگاه' }));
    dialog = await screen.findByRole('alertdialog', { name: 'حذف از دستگاه' });
    // A string name has to match in full, so this finds the dialog's confirm button and not a
    // longer label that merely starts with the same word.
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(await screen.findByText('موردی یافت نشد')).toBeInTheDocument();
    expect(platform.fileSystem.files.size).toBe(0);
    expect(platform.deviceLibrary.entries.size).toBe(0);
  });
});
