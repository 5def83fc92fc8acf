/*
 * Runs downloads through the app's bindings against a fake server, file host, file system and
 * device library, then compares what each was left with. A download passes through registration,
 * the file request, the file write and the library entry, and the cases stop it at different
 * points along that path. Whatever the outcome, the checks come back to the toasts shown and to
 * the list of busy ids, which must no longer hold the download's id. The app is shared through a
 * module variable that setUp replaces, so a case calls setUp before it touches the app.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppBindings } from '../bindings/app_bindings';
import { appSettings } from '../app_settings';
import { MusicModel } from '../models/music_model';
import type { HttpResponse } from '../platform/http_client';
import { UserModel } from '../models/user_model';
import { fakePlatform } from '../../test/fake_platform';
import { bytesResponse, installFakeServer, ok, refused, textResponse } from '../../test/fake_http';
import { fakeViewContext } from '../../test/fake_view_context';
import { testApp } from '../../test/test_app';
import { downloadRetryMessage, qualityRows } from './download_flow';
import { downloadFailedMessage, fileDownloadedMessage, storageFullMessage } from './music_file_download';

const folder = '/storage/emulated/0/download';

describe('quality rows', () => {
  // A missing link does not remove its row: with link2 alone, quality 1 is still listed with an
  // undefined link. Four links do not make four rows either, since only the type "musicvideo"
  // selects the longer list.
  it.each([
    {
      item: 'audio with link2 only',
      music: new MusicModel({ type: 'single', link2: 'https://h/s-320.mp3' }),
      rows: [['1', 'دانلود کیفیت 128', undefined], ['2', 'دانلود کیفیت 320', 'https://h/s-320.mp3']],
    },
    {
      item: 'musicvideo with four links',
      music: new MusicModel({ type: 'musicvideo', link1: 'a', link2: 'b', link3: 'c', link4: 'd' }),
      rows: [['1', 'دانلود کیفیت 240', 'a'], ['2', 'دانلود کیفیت 480', 'b'], ['3', 'دانلود کیفیت 720', 'c'], ['4', 'دانلود کیفیت 1080', 'd']],
    },
    {
      item: 'video',
      music: new MusicModel({ type: 'video', link1: 'a', link2: 'b', link3: 'c', link4: 'd' }),
      rows: [['1', 'دانلود کیفیت 128', 'a'], ['2', 'دانلود کیفیت 320', 'b']],
    },
  ])('$item', ({ music, rows }) => {
    expect(qualityRows(music).map((row) => [row.quality, row.label, row.link])).toEqual(rows);
  });
});

/**
 * Lets a test decide when the held-back file response arrives, so the state in the middle of a
 * download can be examined.
 */
interface Gate {
  release(): void;
}

let app: AppBindings;

/**
 * Signs a user in and answers server requests with `register`, which accepts by default; a case
 * passes its own to have the registration refused. File requests do not go through it: they are
 * answered by platform.downloadHttp.responder, which cases set themselves.
 */
function setUp({ register = () => ok(null) as HttpResponse | Promise<HttpResponse> } = {}) {
  app = testApp();
  const player = app.player;
  app.appData.setUser(new UserModel({ token: 'tok' }));
  const server = installFakeServer(() => register());
  const platform = fakePlatform();
  return { server, platform, player, context: fakeViewContext() };
}

/**
 * Both audio links are the same, so the chosen quality does not matter to these cases; 5 is the id
 * they look for among the busy ones.
 */
const track = (link1: string) => new MusicModel({ id: 5, type: 'single', link1, link2: link1 });

describe('running a download', () => {
  it('registers first, stores the file under its decoded name, asks for a scan, and clears the id', async () => {
    const { server, platform, player, context } = setUp();
    const published = player.currentMusic;
    // Partial because release stays unset until the file request reaches the responder; its
    // presence is the sign that the download got that far.
    const gate: Partial<Gate> = {};
    platform.downloadHttp.responder = () =>
      new Promise((resolve) => (gate.release = () => resolve(bytesResponse(new Uint8Array([7, 8]), { contentType: 'audio/mpeg' }))));
    const dialog = context.navigator.dialogs.open(() => null);

    // Deliberately not awaited: the id is marked and the dialog closed before the first wait
    // inside the download, so both can be checked straight after the call.
    const running = app.downloads.runDownload(context, track('https://h/uploads/My%20Song.mp3'), '1', dialog.close);
    expect([...app.appData.downlodingItems]).toEqual([5]);
    expect(context.navigator.dialogs.dialogs).toHaveLength(0);
    // Registration has to finish before the file is requested, which takes several asynchronous
    // turns, so the test polls until the responder has run. At that point the server has seen just
    // the add-item request, and the id is still busy because the bytes are held back.
    await vi.waitFor(() => expect(gate.release).toBeDefined());
    expect(server.requests.map((r) => r.url)).toEqual([appSettings.apiBaseUrl + '/api/downloads/add-item']);
    expect([...app.appData.downlodingItems]).toEqual([5]);
    gate.release!();
    await running;

    expect(platform.downloadHttp.requests.map((r) => [r.method, r.url])).toEqual([['GET', 'https://h/uploads/My%20Song.mp3']]);
    expect(platform.downloadHttp.clientsClosed).toBe(1);
    expect([...platform.fileSystem.files.get(`${folder}/My Song.mp3`)!]).toEqual([7, 8]);
    expect(platform.methodChannel.calls).toEqual([
      { channel: 'your_channel_name', method: 'updateMediaScanner', args: { filePath: `${folder}/My Song.mp3` } },
    ]);
    expect(context.toasts).toEqual([{ message: fileDownloadedMessage, type: 'success' }]);
    // Compares by reference: the playing record must have been published again as a new object,
    // which is what makes views reading it rebuild.
    expect(player.currentMusic).not.toBe(published);
    expect([...app.appData.downlodingItems]).toEqual([]);
  });

  // Of these statuses only 200 and 206 store the body. A redirect counts as a failure just like
  // 404 and 500: no file, no media scan, and one error toast.
  it.each([
    { status: 200, stored: true },
    { status: 206, stored: true },
    { status: 302, stored: false },
    { status: 404, stored: false },
    { status: 500, stored: false },
  ])('an answer with status $status is stored: $stored', async ({ status, stored }) => {
    const { platform, context } = setUp();
    platform.downloadHttp.responder = () => textResponse('body', { status });
    await app.downloads.runDownload(context, track('https://h/u/Song.mp3'), '1');
    expect(platform.fileSystem.text(`${folder}/Song.mp3`)).toBe(stored ? 'body' : undefined);
    expect(context.toasts).toEqual([stored ? { message: fileDownloadedMessage, type: 'success' } : { message: downloadFailedMessage, type: 'error' }]);
    expect(platform.methodChannel.calls).toHaveLength(stored ? 1 : 0);
    expect([...app.appData.downlodingItems]).toEqual([]);
  });

  // Two toasts come from two places: the server's text is shown during registration, and the retry
  // text by runDownload once the result is not true. It returns before the link is even looked up,
  // and its finally block still clears the id.
  it('a refused registration shows the server text, then the retry text, and fetches nothing', async () => {
    const { platform, context } = setUp({ register: () => refused('پست یافت نشد') });
    await app.downloads.runDownload(context, track('https://h/u/Song.mp3'), '1');
    expect(context.toasts).toEqual([
      { message: 'پست یافت نشد', type: 'error' },
      { message: downloadRetryMessage, type: 'error' },
    ]);
    expect(platform.downloadHttp.requests).toHaveLength(0);
    expect([...app.appData.downlodingItems]).toEqual([]);
  });

  // With isBusy already set there is no server text to show, so the retry message stands alone.
  it('a registration refused because another request is in flight is reported the same way', async () => {
    const { context } = setUp();
    app.downloads.isBusy = true;
    await app.downloads.runDownload(context, track('https://h/u/Song.mp3'), '1');
    expect(context.toasts).toEqual([{ message: downloadRetryMessage, type: 'error' }]);
  });

  // The first case fails in the request and the second in the name, where %E0 opens a multi-byte
  // character that never continues. Both reject the fetch step, and runDownload turns either into
  // the same message. An empty file map shows that no placeholder for the name stays behind.
  it.each([
    { failure: 'a transport failure', url: 'https://h/u/Song.mp3', responder: () => Promise.reject(new TypeError('network down')) },
    { failure: 'a link that cannot be decoded', url: 'https://h/u/bad%E0.mp3', responder: () => textResponse('x') },
  ])('$failure is one error toast; the id goes and no reservation is left', async ({ url, responder }) => {
    const { platform, context } = setUp();
    platform.downloadHttp.responder = responder;
    await app.downloads.runDownload(context, track(url), '1');
    expect(context.toasts).toEqual([{ message: downloadFailedMessage, type: 'error' }]);
    expect(platform.fileSystem.files.size).toBe(0);
    expect([...app.appData.downlodingItems]).toEqual([]);
  });

  it('a write failure is reported and the id goes', async () => {
    const { platform, context } = setUp();
    platform.downloadHttp.responder = () => textResponse('x');
    platform.fileSystem.writeError = new Error('no space');
    await app.downloads.runDownload(context, track('https://h/u/Song.mp3'), '1');
    expect(context.toasts).toEqual([{ message: downloadFailedMessage, type: 'error' }]);
    expect([...app.appData.downlodingItems]).toEqual([]);
  });

  it('removes every occurrence of the id, and only that id', async () => {
    const { platform, context } = setUp();
    platform.downloadHttp.responder = () => textResponse('x');
    // The run adds its own 5, making 5, 9, 5, 5; filtering by value then leaves only 9.
    app.appData.downlodingItems.push(5, 9, 5);
    await app.downloads.runDownload(context, track('https://h/u/Song.mp3'), '1');
    expect([...app.appData.downlodingItems]).toEqual([9]);
  });

  // The clash is decided by file name alone: the link has a different path, but its last piece
  // matches the file already in the folder.
  it('never replaces an existing file: a second download gets the numbered name', async () => {
    const { platform, context } = setUp();
    platform.downloadHttp.responder = () => textResponse('first');
    platform.fileSystem.files.set(`${folder}/Song.mp3`, new TextEncoder().encode('old'));
    await app.downloads.runDownload(context, track('https://h/a/Song.mp3'), '1');
    expect(platform.fileSystem.text(`${folder}/Song.mp3`)).toBe('old');
    expect(platform.fileSystem.text(`${folder}/Song(1).mp3`)).toBe('first');
  });
});

describe('a download kept on the device', () => {
  // Full storage is recognised by this exception name; the plain Error used for the write failure
  // above gives the general message instead.
  const quotaError = () => new DOMException('quota', 'QuotaExceededError');

  // Quality 2 is fetched first, so its entry comes first and carries the name from link2. The
  // size, 5, is the byte count of "12345". Both runs must share one platform, because runDownload
  // calls askToKeepFiles each time and the device should still see a single request.
  it('records the record, quality, file name, size and date beside the file, and asks once to keep the files', async () => {
    const { platform, context } = setUp();
    platform.downloadHttp.responder = () => textResponse('12345');
    const music = new MusicModel({ id: 5, name: 'آهنگ', type: 'single', link1: 'https://h/u/Song.mp3', link2: 'https://h/u/Song-320.mp3' });
    // The date comes from the real clock, so the test brackets it between two readings rather than
    // expecting an exact value.
    const before = Date.now();
    await app.downloads.runDownload(context, music, '2');
    await app.downloads.runDownload(context, music, '1');

    const entries = [...platform.deviceLibrary.entries.values()];
    expect(entries.map(({ path, musicId, quality, fileName, size, record }) => ({ path, musicId, quality, fileName, size, record }))).toEqual([
      { path: `${folder}/Song-320.mp3`, musicId: 5, quality: '2', fileName: 'Song-320.mp3', size: 5, record: music.toJson() },
      { path: `${folder}/Song.mp3`, musicId: 5, quality: '1', fileName: 'Song.mp3', size: 5, record: music.toJson() },
    ]);
    expect(entries.every((entry) => entry.savedAt >= before && entry.savedAt <= Date.now())).toBe(true);
    expect(platform.deviceStorage.requests).toBe(1);
  });

  // The second case fails after the file has been written, so the file must be taken away again;
  // otherwise it would stay on the device with no entry pointing to it.
  it.each([
    { where: 'the file write', fail: (p: ReturnType<typeof fakePlatform>) => (p.fileSystem.writeError = quotaError()) },
    { where: 'the index write', fail: (p: ReturnType<typeof fakePlatform>) => (p.deviceLibrary.putError = quotaError()) },
  ])('a full device at $where says so and leaves neither file nor entry', async ({ fail }) => {
    const { platform, context } = setUp();
    platform.downloadHttp.responder = () => textResponse('12345');
    fail(platform);
    await app.downloads.runDownload(context, track('https://h/u/Song.mp3'), '1');
    expect(context.toasts).toEqual([{ message: storageFullMessage, type: 'error' }]);
    expect(platform.fileSystem.files.size).toBe(0);
    expect(platform.deviceLibrary.entries.size).toBe(0);
    expect([...app.appData.downlodingItems]).toEqual([]);
  });
});
