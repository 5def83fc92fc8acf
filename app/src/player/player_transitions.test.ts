/*
 * Runs a player over a fake platform through a table of starting state, event and expected
 * outcome, and compares only what a listener could notice. For each row the player is brought into
 * its state, the event is fired, a held server answer is let go, and the result is read once the
 * player has settled. The order matters: the answer has to come after the event, so that a late
 * answer is shown to change nothing after a close or sign-out. Rows that land at rest from a state
 * other than idle get a second round of late input.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeViewContext } from '../../test/fake_view_context';
import { audioLink, listItem, playerFixture, playing, trackJson, videoJson } from '../../test/player_fixture';
import type { PlayerPhase } from './player_state';

type Fixture = ReturnType<typeof playerFixture>;
/**
 * Not the same set as the player's phases: `video` is a start with a video item, which the table
 * expects to reach the phase `playing` and to end by other paths than audio.
 */
type From = 'idle' | 'starting' | 'playing' | 'paused' | 'failed' | 'video';
type Event = 'toggle' | 'close' | 'signOut' | 'closeScreen' | 'next' | 'trackEnd';

/** Brings the player over the fake platform into the state named; the queue is tracks 1 and 2 (3 fails). */
async function playerIn(from: From): Promise<{ f: Fixture; release: () => void }> {
  const f = playerFixture([trackJson(1), trackJson(2), videoJson(40)]);
  // Stays a no-op except for `starting`, so the test can call it after the event whatever the row.
  let release = () => {};
  f.player.queue = [listItem(trackJson(1)), listItem(trackJson(2))];
  // Every row runs under the loop mode this one toggle leaves, including the trackEnd rows that
  // expect another entry to follow.
  f.player.toggleLoopMode();
  const context = fakeViewContext();
  if (from === 'starting') {
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // it is returned below.
    f.delays.set(1, new Promise<void>((resolve) => (release = resolve)));
    // Not awaited: the answer for track 1 is held until `release`, which the test calls only after
    // this function has returned.
    void f.player.initializePlayer(context, f.player.queue[0]);
    // The request must be out before the event is applied, or the row would test an event ahead of
    // the start instead of one in the middle of it.
    await vi.waitFor(() => expect(f.server.requests).toHaveLength(1));
  } else if (from === 'playing' || from === 'paused') {
    await f.player.initializePlayer(context, f.player.queue[0]);
    await playing(f.engine, audioLink(1));
    // Waits for the lock screen too, so a late title of track 1 cannot be mistaken for a result of
    // the event.
    await vi.waitFor(() => expect(f.session.shown?.title).toBe('آهنگ 1'));
    if (from === 'paused') f.player.changePlayStatus();
  } else if (from === 'failed') {
    // The fixture was given no track 3. The awaited start has to resolve even so: a rejection
    // would end the row before its event.
    await f.player.initializePlayer(context, listItem(trackJson(3)));
  } else if (from === 'video') {
    await f.player.initializePlayer(context, listItem(videoJson(40)));
  }
  return { f, release };
}

/**
 * The end of a track depends on what is current when the event fires: a video ends by moving to
 * its own duration, audio by the engine reporting completion.
 */
function apply(f: Fixture, event: Event): void {
  const context = fakeViewContext();
  if (event === 'toggle') f.player.changePlayStatus();
  else if (event === 'close') f.player.endPlayback();
  else if (event === 'signOut') f.player.signOut();
  else if (event === 'closeScreen') f.player.stopVideoPlayer();
  else if (event === 'next') f.player.nextTrack(context);
  else if (f.player.isVideo) f.video.engines[0].moveTo(f.video.engines[0].duration);
  else f.engine.complete();
}

/** What the listener can tell: the phase, whether anything sounds, what the lock screen and the lists name. */
interface Seen {
  phase: PlayerPhase;
  sounds: boolean;
  lockScreen: string | undefined;
  marked: number | undefined;
}

async function seen(f: Fixture): Promise<Seen> {
  // Let any start the event began run to its first sound or its end.
  await vi.waitFor(() => expect(f.player.state.phase).not.toBe('starting'));
  // While the audio engine sounds, the lock screen must have caught up with its source; a silent
  // engine passes at once, whatever is shown.
  await vi.waitFor(() => expect(f.engine.playing && f.session.shown?.id !== f.engine.source).toBe(false));
  const videoPlays = f.player.isVideo && (f.player.videoView?.playing ?? false);
  return { phase: f.player.state.phase, sounds: f.engine.playing || videoPlays, lockScreen: f.session.shown?.title, marked: f.player.currentMusic.id };
}

const rest: Seen = { phase: 'idle', sounds: false, lockScreen: undefined, marked: undefined };
const one = (phase: PlayerPhase, sounds: boolean): Seen => ({ phase, sounds, lockScreen: 'آهنگ 1', marked: 1 });
const two: Seen = { phase: 'playing', sounds: true, lockScreen: 'آهنگ 2', marked: 2 };
const video = (sounds: boolean): Seen => ({ phase: sounds ? 'playing' : 'paused', sounds, lockScreen: 'آهنگ 40', marked: 40 });
/**
 * The `failed` state still holds its entry, yet nothing is marked in the lists or named on the
 * lock screen.
 */
const failed: Seen = { phase: 'failed', sounds: false, lockScreen: undefined, marked: undefined };
const firstEntry: Seen = one('playing', true);

// state × event → what follows. Every end of playback (close, sign-out, a closed video, a failed start) lands at rest.
const table: Array<[From, Event, Seen]> = [
  ['idle', 'toggle', { ...rest, phase: 'idle' }],
  ['idle', 'next', firstEntry],
  ['idle', 'close', rest],
  ['idle', 'signOut', rest],
  ['starting', 'toggle', firstEntry],
  ['starting', 'close', rest],
  ['starting', 'signOut', rest],
  ['playing', 'toggle', one('paused', false)],
  ['playing', 'close', rest],
  ['playing', 'signOut', rest],
  ['playing', 'closeScreen', one('playing', true)],
  ['playing', 'next', two],
  ['playing', 'trackEnd', two],
  ['paused', 'toggle', one('playing', true)],
  ['paused', 'close', rest],
  ['paused', 'signOut', rest],
  ['paused', 'next', two],
  ['failed', 'toggle', failed],
  ['failed', 'next', firstEntry],
  ['failed', 'close', rest],
  ['failed', 'signOut', rest],
  ['video', 'toggle', video(false)],
  ['video', 'closeScreen', rest],
  ['video', 'close', rest],
  ['video', 'signOut', rest],
  ['video', 'trackEnd', firstEntry],
];

describe('the player\'s transitions', () => {
  it.each(table)('%s + %s', async (from, event, expected) => {
    const { f, release } = await playerIn(from);
    apply(f, event);
    // For `starting` rows the answer arrives only now: after a close it must leave the player at
    // rest, after a toggle the start still goes on to play track 1.
    release();
    expect(await seen(f)).toEqual(expected);
    // At rest, neither media buttons nor a late end of track bring anything back.
    if (expected.phase === 'idle' && from !== 'idle') {
      // Counted after the player has settled, so a request added by the late input below shows up
      // as a difference.
      const asked = f.server.requests.length;
      f.handler.play();
      f.handler.skipToNext();
      f.engine.complete();
      expect(await seen(f)).toEqual(rest);
      expect(f.server.requests).toHaveLength(asked);
      expect(f.floating.isVisible).toBe(false);
      expect(f.player.sleepTimer.mode).toBe('off');
    }
  });
});
