/*
 * Component tests for the add-to-playlist sheet, the two playlist screens and the timed lyrics
 * view. The playlist tests build a test app, install a fake server that answers by request, render
 * a widget with the app's registry and then check both the screen and what was sent. The lyrics
 * tests need no server: a small observable object serves as the player, and the registry holds
 * just the page visibility controller. Expected strings are Persian because widgets are found by
 * their visible or accessible names.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MusicModel } from '../models/music_model';
import { UserModel } from '../models/user_model';
import { appSettings } from '../app_settings';
import { PlaylistsScreen } from '../pages/account/playlists_screen';
import { PlaylistScreen } from '../pages/account/playlist_screen';
import { formBodyOf, installFakeServer, jsonResponse, ok } from '../../test/fake_http';
import { renderInContext } from '../../test/render_screen';
import { testApp } from '../../test/test_app';
import { AddToPlaylistButton } from './add_to_playlist_sheet';
import { SyncedLyricsView } from './synced_lyrics_view';
import type { HttpRequest } from '../platform/http_client';
import { ControllerRegistry } from '../framework/registry';
import { PlaylistsController } from '../controllers/playlists_controller';
import { PageVisibilityController } from '../controllers/page_visibility_controller';
import { FakePageVisibility } from '../../test/fake_platform';

/**
 * Cuts the base URL off by length and drops the query, so the base plus "/api/playlists/?a=1"
 * gives "/api/playlists/". It relies on every request URL starting with apiBaseUrl.
 */
const path = (req: HttpRequest) => req.url.slice(appSettings.apiBaseUrl.length).replace(/\?.*$/, '');

/**
 * The user is set before the extras are awaited, so they become ready for a signed-in user. The
 * token 'tok' comes back in the form bodies the tests expect.
 */
async function signedInApp() {
  const app = testApp();
  app.appData.setUser(new UserModel({ id: 1, token: 'tok' }));
  await app.listeningExtras.ready();
  return app;
}

describe('the add-to-playlist sheet', () => {
  it('lists "لیست پخش جدید" first, then the playlists; a tap adds the track playing', async () => {
    const app = await signedInApp();
    app.player.currentMusic = new MusicModel({ id: 12, name: 'باران' });
    // The add-item path answers with the updated playlist; any other path gets the list, whose one
    // playlist is still empty.
    const server = installFakeServer((req) =>
      path(req) === '/api/playlists/add-item' ? ok({ id: 3, name: 'شب', count: 1 }) : ok([{ id: 3, name: 'شب', count: 0 }]),
    );
    const { context } = renderInContext(<AddToPlaylistButton player={app.player} />, app.registry);
    fireEvent.click(await screen.findByRole('button', { name: 'افزودن به لیست پخش' }));
    const sheet = await screen.findByRole('dialog', { name: 'افزودن به لیست پخش' });
    // The dialog can be present before the list has been answered, so this waits for two buttons:
    // the one for a new playlist and the one playlist.
    await waitFor(() => expect(within(sheet).getAllByRole('button')).toHaveLength(2));
    // textContent joins the name and the count text without a space, and a count of 0 reads "بدون
    // آهنگ".
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(['لیست پخش جدید', 'شببدون آهنگ']);
    // A pattern is used because the button's name also holds the count text; the new-playlist
    // button does not match it.
    fireEvent.click(within(sheet).getByRole('button', { name: /شب/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // id is the playlist (3) and postId the track playing (12).
    expect(formBodyOf(server.lastRequest)).toBe('token=tok&id=3&postId=12');
    expect(context.toasts).toEqual([{ message: 'به «شب» اضافه شد', type: 'success' }]);
  });

  it('hides itself against a server without playlists', async () => {
    const app = await signedInApp();
    app.player.currentMusic = new MusicModel({ id: 12 });
    installFakeServer(() => jsonResponse({ status: 'error', data: 'x' }, { status: 404 }));
    renderInContext(<AddToPlaylistButton player={app.player} />, app.registry);
    // Waits until the 404 has been taken in; a check made earlier would say nothing about how the
    // button reacts to that answer.
    await waitFor(() => expect(app.registry.find(PlaylistsController).support).toBe('missing'));
    expect(screen.queryByRole('button', { name: 'افزودن به لیست پخش' })).toBeNull();
  });
  it('asks nothing and shows nothing without a sign-in', async () => {
    const app = testApp();
    // The extras are made ready here too, so the missing sign-in is what this test varies.
    await app.listeningExtras.ready();
    app.player.currentMusic = new MusicModel({ id: 12 });
    const server = installFakeServer(() => ok([]));
    renderInContext(<AddToPlaylistButton player={app.player} />, app.registry);
    // An empty async act lets effects and settled promises run, so a request made on mount would
    // be recorded before the checks below.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'افزودن به لیست پخش' })).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the playlist screens', () => {
  it('create a playlist through the name dialog', async () => {
    const app = await signedInApp();
    // The list answer is always empty, so the row found at the end has to come from the answer to
    // the create call.
    const server = installFakeServer((req) => (path(req) === '/api/playlists/create' ? ok({ id: 9, name: 'سفر', count: 0 }) : ok([])));
    renderInContext(<PlaylistsScreen />, app.registry);
    fireEvent.click(await screen.findByRole('button', { name: 'لیست پخش جدید' }));
    const dialog = await screen.findByRole('dialog', { name: 'لیست پخش جدید' });
    fireEvent.change(within(dialog).getByLabelText('نام لیست پخش'), { target: { value: 'سفر' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ذخیره' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(formBodyOf(server.lastRequest)).toBe(`token=tok&name=${encodeURIComponent('سفر')}`);
    expect(await screen.findByRole('button', { name: 'سفربدون آهنگ' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تغییر نام سفر' })).toBeInTheDocument();
  });

  it('delete a playlist only after the confirmation', async () => {
    const app = await signedInApp();
    // The list answer would still hold playlist 4 after the delete, so the row's disappearance
    // does not depend on a fresh list.
    const server = installFakeServer((req) => (path(req) === '/api/playlists/delete' ? ok(null) : ok([{ id: 4, name: 'کهنه', count: 2 }])));
    renderInContext(<PlaylistsScreen />, app.registry);
    fireEvent.click(await screen.findByRole('button', { name: 'حذف کهنه' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'حذف لیست پخش' });
    // Opening the dialog has sent nothing: the first load of the list is still the sole request.
    expect(server.requests.map(path)).toEqual(['/api/playlists/']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'حذف' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'حذف کهنه' })).toBeNull());
    expect(formBodyOf(server.lastRequest)).toBe('token=tok&id=4');
  });

  it('move a track with its buttons and remove one', async () => {
    const app = await signedInApp();
    // Paths beginning with /api/playlists/4 get the three tracks; any other path gets the playlist
    // itself.
    const server = installFakeServer((req) =>
      path(req).startsWith('/api/playlists/4')
        ? ok({ item1: [1, 2, 3].map((id) => ({ id, name: `آهنگ ${id}`, type: 'track' })), item2: 3, item3: 1 })
        : ok({ id: 4, name: 'ل', count: 3 }),
    );
    renderInContext(<PlaylistScreen id={4} name="ل" />, app.registry);
    fireEvent.click(await screen.findByRole('button', { name: 'انتقال آهنگ 3 به بالا' }));
    // Positions count from zero: track 3 stands at index 2, so one step up sends position=1.
    await waitFor(() => expect(formBodyOf(server.lastRequest)).toBe('token=tok&id=4&postId=3&position=1'));
    // Reads the rows' order from their remove buttons, in document order. It is a function so that
    // each call sees the current screen; \d allows ids of one digit.
    const order = () => screen.getAllByRole('button', { name: /^حذف آهنگ \d از لیست پخش$/ }).map((b) => b.getAttribute('aria-label'));
    expect(order()).toEqual(['حذف آهنگ 1 از لیست پخش', 'حذف آهنگ 3 از لیست پخش', 'حذف آهنگ 2 از لیست پخش']);
    expect(screen.getByRole('button', { name: 'انتقال آهنگ 1 به بالا' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'حذف آهنگ 1 از لیست پخش' }));
    await waitFor(() => expect(order()).toEqual(['حذف آهنگ 3 از لیست پخش', 'حذف آهنگ 2 از لیست پخش']));
    expect(formBodyOf(server.lastRequest)).toBe('token=tok&id=4&postId=1');
  });
});

describe('timed lyrics', () => {
  // Line times are in milliseconds while the player's position is in seconds, so the lines start
  // at 1, 5, 9 and 13 seconds.
  const lines = [1000, 5000, 9000, 13000].map((time, i) => ({ time, line: `خط ${i + 1}` }));
  // Returns the fake page along with the registry, so a test can hide and show the page after
  // rendering.
  const pageRegistry = () => {
    const page = new FakePageVisibility();
    const registry = new ControllerRegistry();
    registry.put(new PageVisibilityController(page));
    return { page, registry };
  };

  it('highlight the line of the position, follow a seek back, and seek on a tap', () => {
    const seeks: number[] = [];
    const player = observable({ positionSeconds: 0, seek: (s: number) => seeks.push(s) });
    renderInContext(<SyncedLyricsView player={player} lines={lines} />, pageRegistry().registry);
    const current = () => screen.queryAllByRole('button').find((b) => b.getAttribute('aria-current') === 'true')?.textContent;
    // Position 0 lies before the first line at 1000 ms, so no line is current yet.
    expect(current()).toBeUndefined();
    act(() => runInAction(() => (player.positionSeconds = 6)));
    expect(current()).toBe('خط 2');
    // 13 s equals the last line's start exactly, which already counts as reached.
    act(() => runInAction(() => (player.positionSeconds = 13)));
    expect(current()).toBe('خط 4');
    act(() => runInAction(() => (player.positionSeconds = 1)));
    expect(current()).toBe('خط 1');
    fireEvent.click(screen.getByRole('button', { name: 'خط 3' }));
    // The tapped line's 9000 ms reaches seek as 9 seconds.
    expect(seeks).toEqual([9]);
  });

  it('hold still while the page is hidden and catch up when it shows', () => {
    const player = observable({ positionSeconds: 1, seek: () => {} });
    const { page, registry } = pageRegistry();
    renderInContext(<SyncedLyricsView player={player} lines={lines} />, registry);
    const current = () => screen.queryAllByRole('button').find((b) => b.getAttribute('aria-current') === 'true')?.textContent;
    const setHidden = (hidden: boolean) => act(() => page.set(hidden));
    setHidden(true);
    act(() => runInAction(() => (player.positionSeconds = 10)));
    expect(current()).toBe('خط 1');
    setHidden(false);
    expect(current()).toBe('خط 3');
  });
});
