/*
 * Exercises the controller that saves the place in playback and restores it, with real but very
 * short timers. Saving is followed from a change in the player through the delayed write to the
 * stored text, which is read back with the same parser that restoring uses. Restoring is followed
 * the other way, from stored text through the server's record to a paused engine. Page hiding,
 * device copies, unusable places and sign-out are the cases where that path is cut short or
 * changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeViewContext } from '../../test/fake_view_context';
import { audioLink, listItem, playerFixture, playing, trackJson } from '../../test/player_fixture';
import { placeFromText, placeToText, playbackPlaceKey } from './playback_place';
import { PlaybackPlaceController } from './playback_place_controller';
import { FakePageVisibility } from '../../test/fake_platform';

const folder = '/storage/emulated/0/download';

function setUp(posts = [trackJson(1), trackJson(2), trackJson(3)], positionEveryMs = 30) {
  const f = playerFixture(posts);
  const visibility = new FakePageVisibility();
  const library = f.app.deviceLibrary;
  // The app's own one, with a short interval for the position.
  const place = new PlaybackPlaceController({
    preferences: f.platform.preferences,
    appData: f.app.appData,
    player: () => f.player,
    musics: () => f.app.musics,
    visibility,
    positionEveryMs,
    changeDelayMs: 5,
  });
  // Reads the store afresh at each call, so it can be polled, and gives undefined both when
  // nothing is stored and when the text is not valid.
  const saved = () => placeFromText(f.platform.preferences.values.get(playbackPlaceKey));
  return { ...f, library, place, saved, visibility };
}

function savedText(current: number, position: number, extra: Record<string, unknown> = {}) {
  const text = placeToText({
    queue: [listItem(trackJson(1)), listItem(trackJson(2)), listItem(trackJson(3))],
    albumTracks: [],
    currentQueueId: current,
    current: listItem(trackJson(current)),
    position,
    loopMode: 'all',
    isShuffle: true,
  });
  // The extras are merged in after serialising, which lets a test store values that the
  // PlaybackPlace type would not allow, such as a position held as text.
  return JSON.stringify({ ...JSON.parse(text), ...extra });
}

describe('keeping the place in playback', () => {
  it('saves the item, the queue and the modes as they change, and the position at most every interval', async () => {
    const f = setUp();
    f.place.watch();
    // The spy is in place before the start, so a write made in the middle of it would be counted
    // too.
    const writes = vi.spyOn(f.platform.preferences, 'setString');
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[1]);
    await playing(f.engine, audioLink(2));
    // the start's several changes are written once, after it
    await vi.waitFor(() => expect(f.saved()?.currentQueueId).toBe(2));
    // Filtered by key, so writes of other preferences do not disturb the count.
    expect(writes.mock.calls.filter(([key]) => key === playbackPlaceKey)).toHaveLength(1);
    f.player.toggleLoopMode();
    await vi.waitFor(() => expect(f.saved()).toMatchObject({ currentQueueId: 2, position: 0, loopMode: 'all', isShuffle: false }));
    expect(f.saved()?.queue.map((music) => music.id)).toEqual([1, 2]);

    f.engine.advanceTo(61.8);
    // The position changed just now, but its 30 ms timer has not fired, so the stored value is
    // still the old one. When it fires, 61.8 is cut to 61, because a place with a fractional
    // position would be rejected on reading.
    expect(f.saved()?.position).toBe(0);
    await vi.waitFor(() => expect(f.saved()?.position).toBe(61));
  });

  it('writes a waiting position as the page is hidden, and nothing more while it stays hidden', async () => {
    // An interval longer than the test: only the hiding can write the position.
    const f = setUp(undefined, 60_000);
    f.place.watch();
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[1]);
    await playing(f.engine, audioLink(2));
    await vi.waitFor(() => expect(f.saved()?.currentQueueId).toBe(2));
    const writes = vi.spyOn(f.platform.preferences, 'setString');
    f.engine.advanceTo(61.8);
    expect(f.saved()?.position).toBe(0);
    // Hiding writes within the call itself, since the position timer is pending; the next line
    // reads the store without waiting.
    f.visibility.set(true);
    expect(f.saved()?.position).toBe(61);
    expect(writes).toHaveBeenCalledTimes(1);
    // Shown and hidden again with nothing waiting: no write.
    f.visibility.set(false);
    f.visibility.set(true);
    // The write at the first hiding cleared both timers, so the second hiding finds nothing
    // pending.
    expect(writes).toHaveBeenCalledTimes(1);
    f.place.unwatch();
    // unwatch() must also remove the visibility listener, not just the two reactions on the
    // player.
    expect(f.visibility.listenerCount).toBe(0);
  });

  it('brings the place back paused at its position under the mini-player, with its queue and modes, without a toast', async () => {
    const f = setUp();
    f.platform.preferences.values.set(playbackPlaceKey, savedText(2, 42));
    const context = fakeViewContext();
    await f.place.restore(context);
    // The mini-player may appear after restore() has resolved, so it is waited for before the
    // engine is inspected.
    await vi.waitFor(() => expect(f.floating.isVisible).toBe(true));

    expect(f.engine.source).toBe(audioLink(2));
    expect(f.engine.playing).toBe(false);
    expect(f.engine.position).toBe(42);
    expect([f.player.currentMusic.id, f.player.positionSeconds, f.player.playStatus]).toEqual([2, 42, 'paused']);
    expect([f.player.loopMode, f.player.isShuffle]).toEqual(['all', true]);
    expect(f.player.queue.map((music) => music.id)).toEqual([1, 2, 3]);
    // The single request is the one restore() makes for the track's record. That record is handed
    // on to the player, which need not fetch it again.
    expect(f.server.requests).toHaveLength(1);
    expect(context.toasts).toEqual([]);

    f.player.changePlayStatus();
    expect(f.engine.playing).toBe(true);
    // Playing goes on from 42 and does not begin the track again.
    expect(f.engine.position).toBe(42);
  });

  it('resumes from the device copy when the device holds the track', async () => {
    const f = setUp();
    const path = `${folder}/2.mp3`;
    f.platform.fileSystem.files.set(path, new Uint8Array(10));
    // Recorded under the path that also holds the bytes, so the player finds both the entry and
    // its file.
    await f.library.record(listItem(trackJson(2)), '1', path, 10);
    f.platform.preferences.values.set(playbackPlaceKey, savedText(2, 5));
    await f.place.restore(fakeViewContext());
    await vi.waitFor(() => expect(f.engine.source).toBe(`device-file:${path}`));
  });

  it.each([
    { place: 'that is not a place', text: 'not json' },
    { place: 'of a track the server no longer has', text: savedText(8, 10) },
    { place: 'with a position of the wrong type', text: savedText(2, 10, { position: '10' }) },
  ])('drops a place $place quietly', async ({ text }) => {
    const f = setUp();
    f.platform.preferences.values.set(playbackPlaceKey, text);
    const context = fakeViewContext();
    await f.place.restore(context);
    // Removing the stored text matters as much as staying quiet: left in place, it would fail
    // again at the next launch.
    expect(f.platform.preferences.values.has(playbackPlaceKey)).toBe(false);
    expect(context.toasts).toEqual([]);
    expect(f.engine.sources).toEqual([]);
    expect(f.floating.isVisible).toBe(false);
  });

  it('leaves a track already playing alone, and restores only once per process', async () => {
    const f = setUp();
    f.platform.preferences.values.set(playbackPlaceKey, savedText(2, 42));
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(3)));
    await playing(f.engine, audioLink(3));
    // This first call finds track 3 current and stops before asking for a record; the second
    // returns earlier still, because one attempt has already been made.
    await f.place.restore(fakeViewContext());
    await f.place.restore(fakeViewContext());
    expect(f.player.currentMusic.id).toBe(3);
    expect(f.engine.sources).toEqual([audioLink(3)]);
  });

  it('signing out forgets the place, and nothing is written again until the shell opens', async () => {
    const f = setUp();
    f.place.watch();
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(1)));
    await playing(f.engine, audioLink(1));
    await vi.waitFor(() => expect(f.saved()?.current.id).toBe(1));
    await f.place.forget();
    // The reactions are still running after forget(), so this and the toggle below do set both
    // timers; it is the write itself that has to be refused.
    f.engine.advanceTo(30);
    f.player.toggleShuffleMode();
    // 60 ms outlasts both the 5 ms change delay and the 30 ms position interval, so a write that
    // slipped through would have landed by now.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(f.platform.preferences.values.has(playbackPlaceKey)).toBe(false);
  });
});
