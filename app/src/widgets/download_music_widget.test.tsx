/*
 * Drives the quality dialog through its public `show` against a faked HTTP server, download
 * transport and file system. The record has a `link2` but no other link, so one dialog offers a
 * dead row (128) and a live one (320). Tapping the first must change nothing; tapping the second
 * must close the dialog, raise one success toast and leave the fetched text in storage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MusicModel } from '../models/music_model';
import { UserModel } from '../models/user_model';
import { installFakeServer, ok, textResponse } from '../../test/fake_http';
import { fakePlatform } from '../../test/fake_platform';
import { renderInContext } from '../../test/render_screen';
import { DownloadMusicWidget } from './download_music_widget';
import { testApp } from '../../test/test_app';

describe('DownloadMusicWidget.show', () => {
  it('strikes through a row without a link and leaves it inert; a row with a link downloads it', async () => {
    const app = testApp();
    app.appData.setUser(new UserModel({ token: 'tok' }));
    const server = installFakeServer(() => ok(null));
    fakePlatform().downloadHttp.responder = () => textResponse('mp3');
    const { context } = renderInContext(null, app.registry);
    act(() => DownloadMusicWidget.show(context, new MusicModel({ id: 3, type: 'single', link2: 'https://h/u/s-320.mp3' })));

    expect(await screen.findByRole('dialog', { name: 'انتخاب کیفیت' })).toBeInTheDocument();
    const low = screen.getByRole('button', { name: 'دانلود کیفیت 128' });
    const high = screen.getByRole('button', { name: 'دانلود کیفیت 320' });
    expect(low).toHaveStyle({ textDecoration: 'line-through' });
    expect(low).toHaveAttribute('aria-disabled', 'true');
    expect(high).toHaveStyle({ textDecoration: 'none' });

    fireEvent.click(low);
    // An empty async `act` lets pending promises and renders settle, so a request wrongly started
    // by the tap would have had its chance to show up in the count below.
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    fireEvent.click(high);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(context.toasts).toEqual([{ message: 'فایل دانلود شد', type: 'success' }]));
    expect(fakePlatform().downloadHttp.requests.map((r) => r.url)).toEqual(['https://h/u/s-320.mp3']);
    expect(fakePlatform().fileSystem.text('/storage/emulated/0/download/s-320.mp3')).toBe('mp3');
  });
});
