/*
 * Drives the playlists controller against a fake server and checks three things together: the
 * state it publishes, the request it sent and the toasts it raised. Most cases take the controller
 * from the test app's registry with a signed-in user, install a responder, call one method and
 * then swap `server.responder` to play a refusal or a lost connection. The first group covers the
 * list and the check for server support. The second opens a playlist of two pages, then edits it
 * or reopens it offline, so the copy kept by the first opening has to exist before the connection
 * is cut.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from '../app_settings';
import { UserModel } from '../models/user_model';
import type { HttpRequest } from '../platform/http_client';
import { formBodyOf, installFakeServer, jsonResponse, ok, refused } from '../../test/fake_http';
import { fakeViewContext } from '../../test/fake_view_context';
import { testApp } from '../../test/test_app';
import { PlaylistsController } from './playlists_controller';
import { MusicModel } from '../models/music_model';
import { FakePreferencesStore } from '../../test/fake_platform';

const track = (id: number) => ({ id, name: `آهنگ ${id}`, image: `t${id}.jpg`, type: 'track' });
/**
 * Cuts the base address off, so the expectations name the route and its query alone.
 */
const path = (req: HttpRequest) => req.url.slice(appSettings.apiBaseUrl.length);

/**
 * The user is set before the controller is used, because its requests read the token from the app
 * data at the moment they are sent.
 */
async function setUp(user = new UserModel({ id: 7, token: 'tok' })) {
  const app = testApp();
  app.appData.setUser(user);
  await app.listeningExtras.ready();
  return { app, controller: app.registry.find(PlaylistsController), context: fakeViewContext() };
}

describe('the playlists list', () => {
  it('reads the list with the token, and a refusal keeps it and shows the message', async () => {
    const { controller, context } = await setUp();
    // The second record has no image on purpose: it must read as undefined and not fail the list.
    const server = installFakeServer(() => ok([{ id: 2, name: 'شب', count: 3, image: 'a.jpg' }, { id: 1, name: 'صبح', count: 0 }]));
    await controller.getPlaylists(context);
    expect(path(server.lastRequest)).toBe('/api/playlists/?token=tok');
    expect(controller.playlists.map((p) => [p.id, p.name, p.count, p.image])).toEqual([
      [2, 'شب', 3, 'a.jpg'],
      [1, 'صبح', 0, undefined],
    ]);
    expect(controller.support).toBe('available');
    // The refusal comes after a good answer: with two rows already on screen the controller has no
    // reason to fall back to the device's list, so both rows stay.
    server.responder = () => refused('خطا');
    await controller.getPlaylists(context);
    expect(context.toasts).toEqual([{ message: 'خطا', type: 'error' }]);
    expect(controller.playlists).toHaveLength(2);
    expect(controller.isLoaded).toBe(true);
  });

  it('hides itself against a server that answers 404, without a toast', async () => {
    const { controller, context } = await setUp();
    // The 404 body is an error answer too, so a toast would appear here if the status code were
    // not looked at first.
    installFakeServer(() => jsonResponse({ status: 'error', data: 'آدرس درخواست شده وجود ندارد' }, { status: 404 }));
    await controller.checkSupport(context);
    expect(controller.support).toBe('missing');
    expect(context.toasts).toEqual([]);
    expect(controller.isLoaded).toBe(true);
  });

  it('asks the server once when two views check at the same time', async () => {
    const { controller, context } = await setUp();
    let asked = 0;
    installFakeServer(() => {
      asked += 1;
      return jsonResponse({ status: 'error', data: 'آدرس درخواست شده وجود ندارد' }, { status: 404 });
    });
    // Both calls start before any answer: the second still sees `unknown` as support, and must
    // join the pending question instead of sending its own.
    await Promise.all([controller.checkSupport(context), controller.checkSupport(context)]);
    expect(asked).toBe(1);
    expect(controller.support).toBe('missing');
  });

  it('bad data leaves the loading state with the connection error', async () => {
    const { controller, context } = await setUp();
    // The answer is accepted as ok but its id is not a number, so the failure happens while the
    // record is read, after the request has succeeded.
    installFakeServer(() => ok([{ id: 'x', name: 'ب' }]));
    await controller.getPlaylists(context);
    expect(context.toasts.map((t) => t.type)).toEqual(['error']);
    expect(controller.isLoaded).toBe(true);
  });

  it('creates, renames and deletes, sending the trimmed name; an empty one is refused before any request', async () => {
    const { controller, context } = await setUp();
    const server = installFakeServer((req) => {
      if (path(req) === '/api/playlists/create') return ok({ id: 5, name: 'سفر', count: 0 });
      if (path(req) === '/api/playlists/rename') return ok({ id: 5, name: 'سفر دور', count: 0 });
      // Deleting looks at the status alone, so an answer with no record in it is enough.
      return ok(null);
    });
    // Blanks trim to an empty name; the request count on the next line shows that the check
    // happens before the network.
    expect(await controller.createPlaylist(context, '   ')).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect((await controller.createPlaylist(context, ' سفر '))?.id).toBe(5);
    expect(formBodyOf(server.lastRequest)).toBe(`token=tok&name=${encodeURIComponent('سفر')}`);
    expect(await controller.renamePlaylist(context, 5, 'سفر دور')).toBe(true);
    expect(controller.playlists.map((p) => p.name)).toEqual(['سفر دور']);
    expect(await controller.deletePlaylist(context, 5)).toBe(true);
    expect(formBodyOf(server.lastRequest)).toBe('token=tok&id=5');
    expect(controller.playlists).toEqual([]);
    // One toast for each of the four calls, in call order, the first being the refusal of the
    // blank name.
    expect(context.toasts.map((t) => t.message)).toEqual([
      'نام لیست پخش را وارد کنید',
      'لیست پخش ساخته شد',
      'نام لیست پخش تغییر کرد',
      'لیست پخش حذف شد',
    ]);
  });
});

describe('an opened playlist', () => {
  const twoPages = (req: HttpRequest) => {
    // The answer depends on the page in the request: page 1 gives tracks 1 and 2, any other gives
    // track 3, and `item3` is what makes the controller stop after two pages.
    const page = /[?&]page=(\d+)/.exec(req.url)?.[1];
    return ok(page === '1' ? { item1: [track(1), track(2)], item2: 3, item3: 2 } : { item1: [track(3)], item2: 3, item3: 2 });
  };

  it('reads every page in order, and stays readable from the device for the same account only', async () => {
    const { app, controller, context } = await setUp();
    const server = installFakeServer(twoPages);
    await controller.openPlaylist(context, 4);
    expect(server.requests.map(path)).toEqual(['/api/playlists/4?token=tok&page=1', '/api/playlists/4?token=tok&page=2']);
    // Gives the phase name when nothing is shown, so a failed expectation tells where the opening
    // stopped.
    const tracks = () => (controller.opened.phase === 'shown' ? controller.opened.tracks.map((t) => t.id) : controller.opened.phase);
    expect(tracks()).toEqual([1, 2, 3]);

    // From here each request rejects, so the three tracks can come only from the copy kept by the
    // first opening.
    server.responder = () => Promise.reject(new Error('offline'));
    await controller.openPlaylist(context, 4);
    expect(tracks()).toEqual([1, 2, 3]);
    expect(controller.opened).toMatchObject({ phase: 'shown', fromDevice: true });
    const kept = controller.opened.phase === 'shown' ? controller.opened.tracks[0] : undefined;
    expect(kept).toMatchObject({ name: 'آهنگ 1', image: 't1.jpg' });

    // Same playlist id, still offline, but another account: the copy of user 7 must not appear,
    // which leaves an empty list.
    app.appData.setUser(new UserModel({ id: 8, token: 'other' }));
    await controller.openPlaylist(context, 4);
    expect(tracks()).toEqual([]);
  });

  it('moves and removes at once, sends the place, and puts the order back when refused', async () => {
    const { controller, context } = await setUp();
    const server = installFakeServer(twoPages);
    await controller.openPlaylist(context, 4);
    const ids = () => (controller.opened.phase === 'shown' ? controller.opened.tracks.map((t) => t.id) : []);

    server.responder = () => ok({ id: 4, name: 'ل', count: 3 });
    // Index 2 is track 3; moved to the front, [1, 2, 3] becomes [3, 1, 2].
    await controller.moveTrack(context, 2, 0);
    expect(formBodyOf(server.lastRequest)).toBe('token=tok&id=4&postId=3&position=0');
    expect(ids()).toEqual([3, 1, 2]);

    server.responder = () => refused('لیست پخش یافت نشد');
    // Place 5 is past the end of three tracks, so 2 is sent. The list is briefly [1, 2, 3], and
    // the refusal brings back [3, 1, 2].
    await controller.moveTrack(context, 0, 5);
    expect(formBodyOf(server.lastRequest)).toBe('token=tok&id=4&postId=3&position=2');
    expect(ids()).toEqual([3, 1, 2]);
    await controller.removeTrack(context, 1);
    expect(ids()).toEqual([3, 1, 2]);
    expect(context.toasts).toEqual([
      { message: 'لیست پخش یافت نشد', type: 'error' },
      { message: 'لیست پخش یافت نشد', type: 'error' },
    ]);

    server.responder = () => ok({ id: 4, name: 'ل', count: 2 });
    // The same removal that was refused above, now accepted: index 1 holds track 1, which leaves
    // [3, 2].
    await controller.removeTrack(context, 1);
    expect(formBodyOf(server.lastRequest)).toBe('token=tok&id=4&postId=1');
    expect(ids()).toEqual([3, 2]);
  });

  it('sign-out forgets the kept copies', async () => {
    const { app, controller, context } = await setUp();
    const server = installFakeServer(twoPages);
    await controller.openPlaylist(context, 4);
    await controller.forget();
    // The same account signs in again, so an empty result proves that the copies were erased and
    // not merely filed under another user.
    app.appData.setUser(new UserModel({ id: 7, token: 'tok' }));
    server.responder = () => Promise.reject(new Error('offline'));
    await controller.openPlaylist(context, 4);
    expect(controller.opened).toMatchObject({ phase: 'shown', tracks: [], fromDevice: false });
  });

  it('without the server, shows a downloaded track by the device record, which plays from its file', async () => {
    const { app, context } = await setUp();
    const saved = new MusicModel({ id: 2, name: 'آهنگ 2' });
    // Built by hand instead of taken from the registry, to pass in a device that already holds
    // track 2.
    const controller = new PlaylistsController({
      api: app.apiManager,
      appData: app.appData,
      preferences: new FakePreferencesStore(),
      deviceTracks: { load: async () => {}, musics: [saved] },
    });
    const server = installFakeServer(twoPages);
    await controller.openPlaylist(context, 4);
    server.responder = () => Promise.reject(new Error('offline'));
    await controller.openPlaylist(context, 4);
    const tracks = controller.opened.phase === 'shown' ? controller.opened.tracks : [];
    expect(tracks.map((t) => t.id)).toEqual([1, 2, 3]);
    // Compares identity, not content: the list must hold the device's own record, while tracks 1
    // and 3 come from the kept copy.
    expect(tracks[1]).toBe(saved);
  });
});
