/*
 * Runs the player against a fake platform, engine and server to pin down when a track sounds from
 * its saved device file and when from the network. The shared setup saves files, records them in
 * the device library and loads it; the tests then start playback and wait for the engine to report
 * a source. Two kinds of start are told apart: a row taken from the library itself, which plays
 * without a request, and a listed track, which still asks the server. The second group makes the
 * server fail, so the library's record has to stand in for the fetched one.
 */
import { describe, expect, it, vi } from 'vitest';
import { MusicModel } from '../models/music_model';
import { fakeViewContext } from '../../test/fake_view_context';
import { audioLink, listItem, playerFixture, playing, trackJson } from '../../test/player_fixture';
import { noPlayableFileMessage } from './music_player_controller';

const folder = '/storage/emulated/0/download';
const deviceUrl = (name: string) => `device-file:${folder}/${name}`;

/** The player with a device library holding the given tracks, each saved as "<id>.mp3". */
async function withDeviceCopies(posts: ReturnType<typeof trackJson>[], saved: number[]) {
  const f = playerFixture(posts);
  const library = f.app.deviceLibrary;
  for (const id of saved) {
    const path = `${folder}/${id}.mp3`;
    // The bytes go in under the same path that is recorded next, and their length equals the 100
    // passed to record(), so file and library entry agree until a test spoils one of them.
    f.platform.fileSystem.files.set(path, new Uint8Array(100));
    await library.record(listItem(trackJson(id)), '1', path, 100, id);
  }
  await library.load();
  return { ...f, library };
}

describe('playing the tracks the device holds', () => {
  it('a row of the device library plays its file with its saved description and no request', async () => {
    const f = await withDeviceCopies([], [1, 2]);
    const context = fakeViewContext();
    // The library lists the later save first, so musics is [2, 1] and index 1 is track 1. It is
    // also the last entry, which is why next needs loop mode 'all' below: it wraps round to index
    // 0, track 2.
    f.player.queue = f.library.musics;
    await f.player.initializePlayer(context, f.library.musics[1]);
    await playing(f.engine, deviceUrl('1.mp3'));

    expect(f.server.requests).toEqual([]);
    expect(f.player.currentMusic.name).toBe('آهنگ 1');
    expect(f.session.items.at(-1)).toMatchObject({ id: deviceUrl('1.mp3'), title: 'آهنگ 1', artist: 'خواننده 1' });
    expect(f.session.items.at(-1)?.artUri).toMatch(/cover-1\.jpg$/);

    // Next goes on through the library, still without the server.
    f.player.loopMode = 'all';
    f.player.nextTrack(context);
    await playing(f.engine, deviceUrl('2.mp3'));
    expect(f.server.requests).toEqual([]);
  });

  it('a track of a listing that the device holds still fetches its record, but the sound comes from the device', async () => {
    const f = await withDeviceCopies([trackJson(3, { likeCount: 40 })], [3]);
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(3)));
    await playing(f.engine, deviceUrl('3.mp3'));
    expect(f.server.requests).toHaveLength(1);
    // The 40 was given only to the server's record, so finding it here shows that the fetched
    // description is used although the sound is local.
    expect(f.player.currentMusic.likeCount).toBe(40);
    expect(f.engine.sources).not.toContain(audioLink(3));
    // The listed link began loading at the tap, and was let go once the copy was found.
    expect([f.engine.loadsBegun, f.engine.preloadsDropped]).toEqual([[audioLink(3)], 1]);
  });

  it('a track whose device file has gone streams as before', async () => {
    const f = await withDeviceCopies([trackJson(3)], [3]);
    // The library keeps its entry for track 3; just the file is gone. The player therefore has to
    // check the file when it starts, not trust the entry.
    f.platform.fileSystem.files.clear();
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(3)));
    await playing(f.engine, audioLink(3));
  });

  it.each([
    { fault: 'its file has gone', spoil: (f: Awaited<ReturnType<typeof withDeviceCopies>>) => f.platform.fileSystem.files.clear() },
    { fault: 'its file does not decode', spoil: (f: Awaited<ReturnType<typeof withDeviceCopies>>) => f.engine.unplayable.add(deviceUrl('1.mp3')) },
  ])('a library row whose $fault gives the unplayable-item toast and never plays silence', async ({ spoil }) => {
    // With no posts on the server, a library row has no link to fall back on once its file fails.
    const f = await withDeviceCopies([], [1]);
    spoil(f);
    const context = fakeViewContext();
    await f.player.initializePlayer(context, f.library.musics[0]);
    // The toast is polled for because it may come after the start's promise has resolved.
    await vi.waitFor(() => expect(context.toasts).toEqual([{ message: noPlayableFileMessage, type: 'error' }]));
    expect(f.engine.playing).toBe(false);
    expect(f.floating.isVisible).toBe(false);
    expect(f.server.requests).toEqual([]);
  });

  it('a record that only looks like a library row is fetched as usual', async () => {
    const f = await withDeviceCopies([trackJson(1)], [1]);
    // Spreading the row into a new model keeps its data but not its identity as the library's own
    // object. Matching fields alone must not skip the request, though the sound still comes from
    // the device file.
    await f.player.initializePlayer(fakeViewContext(), new MusicModel({ ...f.library.musics[0] }));
    await playing(f.engine, deviceUrl('1.mp3'));
    expect(f.server.requests).toHaveLength(1);
  });
});

describe('a downloaded track while the server is out of reach', () => {
  it.each([
    ['tapped in a list', false],
    ['reached by next', true],
  ])('%s plays its device copy with what the library knows of it, and no connection toast', async (_name, byNext) => {
    // Track 1 exists just on the server and track 2 just on the device, so the source that plays
    // shows which way was taken.
    const f = await withDeviceCopies([trackJson(1)], [2]);
    const context = fakeViewContext();
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
    if (byNext) {
      await f.player.initializePlayer(context, f.player.queue[0]);
      await playing(f.engine, audioLink(1));
    }
    // The server fails from here on, after track 1 has begun in the "next" case; failing earlier
    // would leave no playing track to go on from.
    f.server.responder = () => Promise.reject(new Error('offline'));
    if (byNext) {
      f.player.loopMode = 'all';
      f.player.nextTrack(context);
    } else {
      await f.player.initializePlayer(context, f.player.queue[1]);
    }
    await playing(f.engine, deviceUrl('2.mp3'));
    expect(context.toasts).toEqual([]);
    expect(f.player.currentMusic).toMatchObject({ id: 2, name: 'آهنگ 2', image: 'cover-2.jpg' });
    await vi.waitFor(() => expect(f.session.shown).toMatchObject({ title: 'آهنگ 2', artist: 'خواننده 2' }));
  });

  it('a track the device does not hold still tells of the failure', async () => {
    const f = await withDeviceCopies([], [2]);
    f.server.responder = () => Promise.reject(new Error('offline'));
    const context = fakeViewContext();
    await f.player.initializePlayer(context, listItem(trackJson(1)));
    // The counterpart of the cases above: with no copy to play, silence about the failure would be
    // wrong, and exactly one toast is expected.
    expect(context.toasts).toHaveLength(1);
    expect(f.engine.playing).toBe(false);
  });
});
