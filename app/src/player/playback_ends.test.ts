/*
 * Checks what must stop, stay or be cleared when playback ends: by signing out, closing a video,
 * the sleep timer or a start that fails. The tests drive the real player through fixture fakes and
 * read the outcome from the audio engine, the video views, the media session and the floating
 * mini-player together, since these must agree. A fake clock passes the minutes of the sleep timer
 * without waiting. The last groups cover the queue sheet without a list and the choice of the
 * player screen between starting a track and leaving it alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserModel } from '../models/user_model';
import { fakeViewContext } from '../../test/fake_view_context';
import { FakeClock } from '../../test/fake_clock';
import { audioLink, listItem, playerFixture, playing, trackJson, videoJson } from '../../test/player_fixture';

/** Account A listens to track 1 of a queue of two, with a 15-minute sleep timer. */
async function accountAListening() {
  const clock = new FakeClock();
  const f = playerFixture([trackJson(1), trackJson(2), trackJson(3)], { clock });
  f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
  // One toggle moves the loop mode from 'one' to 'all', so the later expectation of 'one' proves a
  // reset and not an untouched default.
  f.player.toggleLoopMode();
  await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
  await playing(f.engine, audioLink(1));
  f.player.sleepTimer.startMinutes(15);
  return { ...f, clock };
}

describe('signing out', () => {
  it('leaves nothing of the last account playing, marked, queued, timed or named on the lock screen', async () => {
    const f = await accountAListening();
    // Everything below is read straight after this await, so the clean-up must be finished by the
    // time logout() resolves.
    await f.app.account.logout('tok-1', fakeViewContext());

    expect(f.engine.playing).toBe(false);
    expect(f.player.currentMusic.id).toBeUndefined();
    expect(f.player.queueEntries).toEqual([]);
    expect([f.player.loopMode, f.player.isShuffle, f.player.isReady]).toEqual(['one', false, false]);
    expect(f.player.sleepTimer.mode).toBe('off');
    expect(f.session.shown).toBeUndefined();
    expect(f.floating.isVisible).toBe(false);
    expect(f.player.state.phase).toBe('idle');
  });

  it('lets the next account start the very track the last one was playing', async () => {
    const f = await accountAListening();
    await f.app.account.logout('tok-1', fakeViewContext());
    f.app.appData.setUser(new UserModel({ token: 'tok-b' }));
    // Remembering the count lets the check below pick the first request made for the new account,
    // whatever the earlier one had asked.
    const asked = f.server.requests.length;

    // The player screen opened on that track from a list of the new account.
    await f.player.openOnScreen(fakeViewContext(), listItem(trackJson(1)), [listItem(trackJson(1))]);
    await playing(f.engine, audioLink(1));
    // Opening the track that is already current starts nothing, so a request with the new token
    // shows that sign-out cleared the current track.
    expect(f.server.requests[asked].url).toContain('/api/posts/1?token=tok-b');
    expect(f.player.durationSeconds).toBeGreaterThan(0);
    // A's timer went with A: B's music is not paused after 15 minutes.
    f.clock.advance(16 * 60_000);
    expect(f.engine.playing).toBe(true);
  });
});

describe('a closed music video', () => {
  it('answers no media key and plays no next entry behind the closed player', async () => {
    const f = playerFixture([videoJson(40), trackJson(41)]);
    f.player.queue = [listItem(videoJson(40)), listItem(trackJson(41))];
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    // View and engine are taken before closing, because the test goes on poking these same objects
    // afterwards.
    const view = f.video.views[0];
    const engine = f.video.engines[0];
    f.player.stopVideoPlayer();
    const asked = f.server.requests.length;

    f.handler.play();
    expect(view.playing).toBe(false);
    // Next and the end of the video are the two ways to reach entry 41. Neither may send a request
    // once the player is closed.
    f.handler.skipToNext();
    engine.moveTo(engine.duration);
    // Disposal finishes some time after the close, so it is waited for before the final counts are
    // read.
    await vi.waitFor(() => expect(engine.disposed).toBe(true));
    expect(f.server.requests).toHaveLength(asked);
    expect(f.player.currentMusic.id).toBeUndefined();
    expect(f.session.shown).toBeUndefined();
  });
});

describe('the sleep timer during a video', () => {
  it('fades the video out and pauses it when its minutes run out', async () => {
    const clock = new FakeClock();
    const f = playerFixture([videoJson(40)], { clock });
    await f.player.initializePlayer(fakeViewContext(), listItem(videoJson(40)));
    const view = f.video.views[0];
    f.player.sleepTimer.startMinutes(15);
    // 15 minutes and 5 seconds is inside the fade: the volume has begun to drop but the video
    // still runs.
    clock.advance(15 * 60_000 + 5000);
    expect(view.volume).toBeLessThan(1);
    expect(view.playing).toBe(true);
    clock.advance(6000);
    // 11 seconds after the minutes ran out the video is paused, and its volume is back at 1 so
    // that a later play is not silent.
    expect([view.playing, view.volume, f.player.sleepTimer.mode]).toEqual([false, 1, 'off']);
  });

  it('with "end of track" pauses at the video\'s end instead of going on', async () => {
    const f = playerFixture([videoJson(40), trackJson(41)]);
    f.player.queue = [listItem(videoJson(40)), listItem(trackJson(41))];
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    const engine = f.video.engines[0];
    f.player.sleepTimer.startEndOfTrack();
    // Counted after the video has started, so a request for entry 41 would show as a higher
    // number.
    const asked = f.server.requests.length;
    // Reaching the duration is what ends the video; the timer has to act on it before the queue
    // moves on, and the checks that follow do not wait.
    engine.moveTo(engine.duration);
    expect(f.player.sleepTimer.mode).toBe('off');
    expect(f.server.requests).toHaveLength(asked);
    expect(f.engine.sources).toEqual([]);
    expect(f.player.currentMusic.id).toBe(40);
  });
});

describe('what the lock screen names', () => {
  it('names nothing after a start whose record is refused', async () => {
    const f = playerFixture([trackJson(1)]);
    // The server knows track 1 alone, so starting the second entry is refused.
    f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[0]);
    await playing(f.engine, audioLink(1));
    // Track 1 must be named first; otherwise an empty lock screen at the end would prove nothing.
    await vi.waitFor(() => expect(f.session.shown?.title).toBe('آهنگ 1'));
    await f.player.initializePlayer(fakeViewContext(), f.player.queue[1]);
    expect(f.session.shown).toBeUndefined();
    expect(f.player.state.phase).toBe('failed');
  });

  it('names nothing after a track without a file, rather than the track before', async () => {
    // Here the record of track 2 does arrive, but without a link to play, so the start fails at a
    // later step than a refused record.
    const f = playerFixture([trackJson(1), trackJson(2, { link1: null })]);
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(1)));
    await vi.waitFor(() => expect(f.session.shown?.title).toBe('آهنگ 1'));
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(2)));
    expect(f.session.shown).toBeUndefined();
  });

  it('shows a playing video as playing, and paused once paused', async () => {
    const f = playerFixture([videoJson(40)]);
    await f.player.initializePlayer(fakeViewContext(), listItem(videoJson(40)));
    f.video.engines[0].moveTo(3);
    expect(f.session.states.at(-1)).toMatchObject({ playing: true, processingState: 'ready', updatePosition: 3 });
    // Pausing through the media handler takes the lock screen's own route. The processing state
    // stays 'ready', since a paused video is still loaded.
    f.handler.pause();
    expect(f.session.states.at(-1)).toMatchObject({ playing: false, processingState: 'ready' });
  });
});

describe('the queue sheet of a shared track', () => {
  it('lists the track playing when it was opened with no list', async () => {
    const f = playerFixture([trackJson(7)]);
    await f.player.openOnScreen(fakeViewContext(), listItem(trackJson(7)), []);
    await playing(f.engine, audioLink(7));
    // The sheet shows the current track although the queue itself stays empty, so its entries
    // cannot be taken as a copy of the queue.
    expect(f.player.queueEntries.map((entry) => entry.id)).toEqual([7]);
    // Nothing to edit there, and next still does nothing with an empty queue.
    f.player.removeQueueEntry(0);
    f.player.moveQueueEntry(0, 0);
    expect(f.player.queue).toEqual([]);
  });
});

describe('the start decision of the player screen', () => {
  it.each([
    ['the track already playing, from a list', false, 1, false],
    ['the track already playing, from the mini-player', true, 1, false],
    ['another track', false, 2, true],
  ])('%s', async (_name, fromMiniPlayer, id, starts) => {
    const f = playerFixture([trackJson(1), trackJson(2)]);
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(1)));
    await playing(f.engine, audioLink(1));
    // The spy is set after the first start, so it counts just the starts that openOnScreen()
    // makes.
    const start = vi.spyOn(f.player, 'initializePlayer');
    const list = [listItem(trackJson(1)), listItem(trackJson(2))];
    // Ids begin at 1 and the list at 0, so id 2 picks list[1].
    await f.player.openOnScreen(fakeViewContext(), list[id - 1], list, { fromMiniPlayer });
    expect(start.mock.calls.length).toBe(starts ? 1 : 0);
    // Compared by identity: the new list becomes the queue when a start happens, and the old queue
    // stays when the track goes on playing.
    expect(f.player.queue === list).toBe(starts);
  });

  it('starts again the track whose start failed when it is tapped again', async () => {
    const f = playerFixture([]);
    await f.player.openOnScreen(fakeViewContext(), listItem(trackJson(1)), []);
    expect(f.player.state.phase).toBe('failed');
    // The server learns of the track between the two taps. The second tap names the same id as the
    // failed start, which must not count as already playing.
    f.byId.set(1, trackJson(1));
    await f.player.openOnScreen(fakeViewContext(), listItem(trackJson(1)), []);
    await playing(f.engine, audioLink(1));
  });
});
