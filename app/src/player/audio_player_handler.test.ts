/*
 * Checks both directions of the handler: what it publishes to the media session, and what the
 * session's requests cause in the player and the engine. Setting a field of the fake engine
 * publishes nothing by itself, so the tests emit an event afterwards and then read the recorded
 * states or the feed. Play, pause and the skips travel to the player, while stop and the 10 s
 * steps end in engine calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeViewContext } from '../../test/fake_view_context';
import { audioLink, listItem, playerFixture, playing, trackJson } from '../../test/player_fixture';
import { eagerScreen } from '../framework/screen';
import { mediaServiceConfig } from './audio_player_handler';

describe('AudioPlayerHandler', () => {
  it('publishes pause first while playing and play first while paused, with the compact indices 0, 1, 2', () => {
    const { engine, session } = playerFixture([]);
    engine.playing = true;
    engine.emitEvent();
    // Each emitted event appends one state, so the index picks the publication before or after the
    // change.
    const labels = (i: number) => session.states[i].controls.map((c) => c.label);
    expect(labels(0)).toEqual(['Pause', 'Next', 'Previous', 'Stop']);
    expect(session.states[0].controls[3]).toEqual({ androidIcon: 'drawable/close', label: 'Stop', action: 'stop' });
    expect(session.states[0].androidCompactActionIndices).toEqual([0, 1, 2]);
    expect(session.states[0].systemActions).toEqual(['seek', 'seekForward', 'seekBackward']);
    engine.playing = false;
    engine.emitEvent();
    expect(labels(1)).toEqual(['Play', 'Next', 'Previous', 'Stop']);
  });

  it.each(['idle', 'loading', 'buffering', 'ready', 'completed'] as const)(
    'publishes the engine state %s one to one, with its positions and speed',
    (state) => {
      const { engine, handler } = playerFixture([]);
      engine.processingState = state;
      engine.position = 12.5;
      engine.bufferedPosition = 40;
      engine.speed = 1.5;
      engine.emitEvent({ currentIndex: 0 });
      expect(handler.playbackState.value).toMatchObject({
        processingState: state,
        updatePosition: 12.5,
        bufferedPosition: 40,
        speed: 1.5,
        queueIndex: 0,
      });
    },
  );

  it('steps 10 s forward and back from the published position, clamped to the duration and to zero', async () => {
    const { engine, handler } = playerFixture([]);
    handler.updateMediaItem({ id: 'x', title: 't', album: '', artist: 'a', duration: 185, artUri: '', playable: true });
    const stepFrom = async (position: number, step: () => void) => {
      engine.position = position;
      // The step starts from the published position, not from the engine's field, so the new
      // position has to be published first.
      engine.emitEvent();
      step();
      await vi.waitFor(() => expect(engine.calls.at(-1)).toMatch(/^seek /));
      // Taking the call off the list keeps the next wait from matching an old seek; slice(5) cuts
      // "seek ", so "seek 110" gives 110.
      return Number(engine.calls.pop()!.slice(5));
    };
    expect(await stepFrom(100, () => handler.fastForward())).toBe(110);
    // 180 + 10 = 190 is cut to the duration of 185, and below 4 - 10 = -6 is raised to 0.
    expect(await stepFrom(180, () => handler.fastForward())).toBe(185);
    expect(await stepFrom(30, () => handler.rewind())).toBe(20);
    expect(await stepFrom(4, () => handler.rewind())).toBe(0);
  });

  it('turns play and pause requests into the toggle, and stop into an engine stop that leaves playStatus', async () => {
    const f = playerFixture([trackJson(1)]);
    await f.player.initializePlayer(fakeViewContext(), listItem(trackJson(1)));
    await playing(f.engine, audioLink(1));
    // The track is already playing, so even a play request pauses it: both requests call
    // changePlayStatus.
    f.session.actions!.play();
    expect(f.engine.playing).toBe(false);
    f.session.actions!.pause();
    expect(f.engine.playing).toBe(true);
    f.session.actions!.stop();
    await vi.waitFor(() => expect(f.engine.calls.at(-1)).toBe('stop'));
    // Stop goes straight to the engine and the player is not told, so its own status stays as it
    // was.
    expect(f.player.playStatus).toBe('playing');
  });

  it('skips through the player only while a screen exists', () => {
    const f = playerFixture([]);
    const next = vi.spyOn(f.player, 'nextTrack').mockImplementation(() => {});
    const previous = vi.spyOn(f.player, 'previousTrack').mockImplementation(() => {});
    f.handler.skipToNext();
    // With no screen on top the handler returns before it asks for the player, as nextTrack needs
    // a context to act on.
    expect(next).not.toHaveBeenCalled();
    void f.app.navigator.push(eagerScreen('Some', () => null), {});
    f.session.actions!.skipToNext();
    f.session.actions!.skipToPrevious();
    expect(next).toHaveBeenCalledOnce();
    expect(previous).toHaveBeenCalledOnce();
  });

  it('keeps the media-service settings for the Android wrapper', () => {
    expect(mediaServiceConfig).toMatchObject({
      androidNotificationChannelId: 'com.corvell.myapp.channel.audio',
      androidNotificationChannelName: 'Audio playback',
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      fastForwardInterval: 10,
      rewindInterval: 10,
      preloadArtwork: false,
    });
  });
});
