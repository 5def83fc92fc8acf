/*
 * Tests the library of downloaded tracks over fake storage, where the index of entries and the
 * files themselves can disagree. The first group records entries, loads them and checks order,
 * used space, removal and the lookup of a playable copy. The second builds whole apps over the
 * same storage, signs accounts in and out, and checks that downloads stay with the account that
 * made them. Several tests change the storage behind the library's back, which works because
 * `fakePlatform()` gives the same platform at each call within a test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ArtistModel } from '../models/artist_model';
import { MusicModel } from '../models/music_model';
import { fakePlatform } from '../../test/fake_platform';
import { fakeViewContext } from '../../test/fake_view_context';
import { UserModel } from '../models/user_model';
import { installFakeServer, ok } from '../../test/fake_http';
import { testApp } from '../../test/test_app';
import { AppBindings } from '../bindings/app_bindings';
import { screens } from '../pages/screens';
import { DeviceLibraryController, libraryOwnerKey, removeFromDeviceFailedMessage } from './device_library_controller';

const folder = '/storage/emulated/0/download';

/** The library over the fake platform's index, files and storage, as the bindings build it. */
function libraryOn(platform: ReturnType<typeof fakePlatform>): DeviceLibraryController {
  return new DeviceLibraryController(platform.deviceLibrary, platform.localFiles, platform.fileSystem, platform.deviceStorage);
}

function track(id: number, name: string) {
  return new MusicModel({ id, name, image: `c${id}.jpg`, type: 'single', artists: [new ArtistModel({ id: 1, name: 'خواننده' })] });
}

/**
 * Records the given files and loads the library. `bytes: 0` stands for a missing file: the entry
 * is recorded, but nothing is put in the file system. Left out, `bytes` counts as 10.
 */
async function libraryWith(files: Array<{ id: number; name: string; savedAt: number; bytes?: number }>) {
  const platform = fakePlatform();
  const library = libraryOn(fakePlatform());
  for (const file of files) {
    const path = `${folder}/${file.name}.mp3`;
    if (file.bytes !== 0) platform.fileSystem.files.set(path, new Uint8Array(file.bytes ?? 10));
    await library.record(track(file.id, file.name), '1', path, file.bytes ?? 10, file.savedAt);
  }
  // Loading comes after all the recording, so `items` reflects the finished index.
  await library.load();
  return { platform, library };
}

describe('DeviceLibraryController', () => {
  it('lists newest first with the saved records read back, and counts the space of the files present', async () => {
    const { library } = await libraryWith([
      { id: 1, name: 'old', savedAt: 100, bytes: 300 },
      { id: 2, name: 'new', savedAt: 300, bytes: 500 },
      { id: 3, name: 'mid', savedAt: 200, bytes: 0 },
    ]);
    // The order follows `savedAt` (300, 200, 100), not the order of recording, and the missing
    // file stays in the list with its mark.
    expect(library.items.map((item) => [item.music.name, item.music.artists?.[0]?.name, item.isMissing])).toEqual([
      ['new', 'خواننده', false],
      ['mid', 'خواننده', true],
      ['old', 'خواننده', false],
    ]);
    // 300 + 500, from the two files that are present.
    expect(library.usedBytes).toBe(800);
    // A missing file is never queued: it would play silence.
    expect(library.musics.map((music) => music.name)).toEqual(['new', 'old']);
    expect(library.isLibraryRecord(library.musics[0])).toBe(true);
    // Same id and name as the record above, yet a different object: what counts is being the
    // library's own instance.
    expect(library.isLibraryRecord(track(2, 'new'))).toBe(false);
  });

  it('leaves out an entry whose record cannot be read, and reports an unreadable index as empty', async () => {
    const { platform, library } = await libraryWith([{ id: 1, name: 'good', savedAt: 1 }]);
    // A copy of the good entry under another path, with an id that is not a number, so that
    // reading the record is the one thing that fails.
    platform.deviceLibrary.entries.set('/x', { ...[...platform.deviceLibrary.entries.values()][0], path: '/x', record: { id: 'seven' } });
    await library.load();
    expect(library.items.map((item) => item.music.name)).toEqual(['good']);

    // Now the index itself fails. The load still ends, with an empty list and one toast, and
    // `hasDownloads` answers false instead of throwing.
    platform.deviceLibrary.all = () => Promise.reject(new Error('blocked'));
    const context = fakeViewContext();
    await library.load(context);
    expect(library.items).toEqual([]);
    expect(library.isLoaded).toBe(true);
    expect(context.toasts).toHaveLength(1);
    expect(await library.hasDownloads()).toBe(false);
  });

  it('removes the file and its entry together and closes the dialog; a failed removal keeps both and says so', async () => {
    const { platform, library } = await libraryWith([
      { id: 1, name: 'a', savedAt: 1 },
      { id: 2, name: 'b', savedAt: 2 },
    ]);
    const context = fakeViewContext();
    const dialog = context.navigator.dialogs.open(() => null);
    // The newest comes first, so this is `b`, and `a` is what must remain in both the files and
    // the index.
    await library.remove(context, library.items[0], dialog.close);
    expect([...platform.fileSystem.files.keys()]).toEqual([`${folder}/a.mp3`]);
    expect([...platform.deviceLibrary.entries.keys()]).toEqual([`${folder}/a.mp3`]);
    expect(context.navigator.dialogs.dialogs).toHaveLength(0);
    expect(library.items.map((item) => item.music.name)).toEqual(['a']);

    const kept = context.navigator.dialogs.open(() => null);
    // The file cannot be removed, so its entry has to stay too; dropping it would leave a file on
    // the device that the list no longer shows.
    platform.fileSystem.remove = () => Promise.reject(new Error('locked'));
    await library.remove(context, library.items[0], kept.close);
    expect(platform.deviceLibrary.entries.size).toBe(1);
    expect(context.navigator.dialogs.dialogs).toHaveLength(1);
    expect(context.toasts).toEqual([{ message: removeFromDeviceFailedMessage, type: 'error' }]);
    // The failure must lower the flag as well.
    expect(library.isBusy).toBe(false);
  });

  it('a missing file can still be removed from the list', async () => {
    const { platform, library } = await libraryWith([{ id: 4, name: 'gone', savedAt: 1, bytes: 0 }]);
    // No close function is passed: removing works without a dialog.
    await library.remove(fakeViewContext(), library.items[0]);
    expect(platform.deviceLibrary.entries.size).toBe(0);
    expect(library.items).toEqual([]);
  });

  it('finds the newest copy of a track whose file is still there', async () => {
    const { platform, library } = await libraryWith([
      { id: 7, name: 'first', savedAt: 1 },
      { id: 7, name: 'second', savedAt: 2 },
    ]);
    expect(await library.localUrlOf(7)).toBe(`device-file:${folder}/second.mp3`);
    // Deleted without another `load()`, so the lookup has to notice by itself that the file is
    // gone and fall back to the older copy.
    platform.fileSystem.files.delete(`${folder}/second.mp3`);
    expect(await library.localUrlOf(7)).toBe(`device-file:${folder}/first.mp3`);
    expect(await library.localUrlOf(8)).toBeUndefined();
    expect(await library.localUrlOf(undefined)).toBeUndefined();
  });

  it('asks the browser to keep the files once, and not when it already does', async () => {
    const platform = fakePlatform();
    const library = libraryOn(fakePlatform());
    await library.askToKeepFiles();
    await library.askToKeepFiles();
    expect(platform.deviceStorage.requests).toBe(1);

    platform.deviceStorage.requests = 0;
    // A new controller that has not asked before. It makes no request, so the answer comes from
    // the storage and not from the controller's memory.
    const another = libraryOn(fakePlatform());
    await another.askToKeepFiles();
    expect(platform.deviceStorage.requests).toBe(0);
  });
});

describe('the device library of each account', () => {
  /** The next start of the app on this device, over the same storage. */
  const nextStart = () => new AppBindings({ platform: fakePlatform(), screens });
  // Signs the user in before recording, because an entry belongs to the account that is current at
  // that moment. The user id is part of the path, so two accounts never share a file here, and the
  // track id doubles as the save time.
  async function downloadAs(app: ReturnType<typeof testApp>, userId: number, id: number, liked: boolean) {
    app.appData.setUser(new UserModel({ id: userId, token: `tok-${userId}` }));
    const path = `${folder}/${userId}-${id}.mp3`;
    fakePlatform().fileSystem.files.set(path, new Uint8Array(10));
    await app.deviceLibrary.record(new MusicModel({ ...track(id, `track ${id}`), isLiked: liked }), '1', path, 10, id);
  }

  it('shows each account only what it downloaded, online and offline', async () => {
    const app = testApp();
    await downloadAs(app, 1, 7, true);
    await app.deviceLibrary.forgetOwner();
    await downloadAs(app, 2, 8, false);
    await app.deviceLibrary.load();
    expect(app.deviceLibrary.items.map((item) => item.music.id)).toEqual([8]);
    // The file of track 7 is still on the device; it is withheld because another account
    // downloaded it.
    await expect(app.deviceLibrary.localUrlOf(7)).resolves.toBeUndefined();

    // Signed out and offline on the next start: no account's downloads.
    await app.deviceLibrary.forgetOwner();
    const offline = nextStart();
    await expect(offline.deviceLibrary.hasDownloads()).resolves.toBe(false);

    // A signs in again, then starts offline: only A's track, with A's own like.
    app.appData.setUser(new UserModel({ id: 1, token: 'tok-1b' }));
    // The token differs from the one used for the download, so ownership has to follow the user
    // id.
    const offlineA = nextStart();
    await offlineA.deviceLibrary.load();
    expect(offlineA.deviceLibrary.items.map((item) => [item.music.id, item.music.isLiked])).toEqual([[7, true]]);
  });

  it('gives a download from before accounts were told apart to the first account that reads it', async () => {
    const platform = fakePlatform();
    const path = `${folder}/old.mp3`;
    platform.fileSystem.files.set(path, new Uint8Array(10));
    // Written straight into the index without an owner, as `record()` is not involved.
    platform.deviceLibrary.entries.set(path, { path, musicId: 5, record: track(5, 'old').toJson(), quality: '1', fileName: 'old.mp3', size: 10, savedAt: 1 });
    const app = testApp();
    app.appData.setUser(new UserModel({ id: 1, token: 'tok-1' }));
    // This first read ties the entry to account 1, and the tie has to be stored: after the change
    // of account below, account 2 finds nothing.
    await app.deviceLibrary.load();
    expect(app.deviceLibrary.items).toHaveLength(1);
    await app.deviceLibrary.forgetOwner();
    app.appData.setUser(new UserModel({ id: 2, token: 'tok-2' }));
    await app.deviceLibrary.load();
    expect(app.deviceLibrary.items).toEqual([]);
  });

  it('is forgotten at sign-out', async () => {
    const app = testApp();
    await downloadAs(app, 1, 7, false);
    // Answers the request that signing out sends.
    installFakeServer(() => ok(null));
    await app.account.logout('tok-1', fakeViewContext());
    // Polled, so the test does not depend on the key being gone the moment `logout` resolves. The
    // next start is built after that and must find no owner.
    await vi.waitFor(() => expect(fakePlatform().preferences.values.has(libraryOwnerKey)).toBe(false));
    await expect(nextStart().deviceLibrary.hasDownloads()).resolves.toBe(false);
  });
});
