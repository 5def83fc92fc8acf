import type { ViewContext, ViewContexts } from '../framework/view_context';
import type { AudioEngine, PlaybackEvent } from '../platform/audio_engine';
import { MediaControls, type MediaControl, type MediaSessionRenderer, type PlaybackState } from '../platform/media_session';
import type { MediaServiceConfig } from '../platform/media_session_service';
import { artworkOf } from '../api_manager/image_variants';
import { BaseAudioHandler } from './base_audio_handler';

/** The settings the Android media service is started with; the web ignores most of them. */
export const mediaServiceConfig: MediaServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: 'com.corvell.myapp.channel.audio',
  androidNotificationChannelName: 'Audio playback',
  androidNotificationChannelDescription: undefined,
  notificationColor: undefined,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: true,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: undefined,
  artDownscaleHeight: undefined,
  fastForwardInterval: 10,
  rewindInterval: 10,
  preloadArtwork: false,
};

const stopControl: MediaControl = { androidIcon: 'drawable/close', label: 'Stop', action: 'stop' };

function controlsFor(playing: boolean): MediaControl[] {
  return [playing ? MediaControls.pause : MediaControls.play, MediaControls.skipToNext, MediaControls.skipToPrevious, stopControl];
}

/** What the system's media buttons ask of the player. */
export interface MediaButtonsTarget {
  changePlayStatus(): void;
  nextTrack(context: ViewContext): void;
  previousTrack(context: ViewContext): void;
}

/** Connects the audio engine and the player controller to the system's media session. */
export class AudioPlayerHandler extends BaseAudioHandler {
  private readonly engine: AudioEngine;

  constructor(
    engine: AudioEngine,
    renderer: MediaSessionRenderer,
    /** The player the buttons steer; absent while none is built. */
    private readonly player: () => MediaButtonsTarget | undefined,
    /** The buttons act on the screen on top. */
    private readonly contexts: ViewContexts,
  ) {
    super(renderer, { fastForwardInterval: 10, rewindInterval: 10 }, artworkOf);
    this.engine = engine;
    engine.onPlaybackEvent((event) => this.playbackState.add(this._transformEvent(event)));
  }

  _transformEvent(event: PlaybackEvent): PlaybackState {
    const engine = this.engine;
    return {
      controls: controlsFor(engine.playing),
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      androidCompactActionIndices: [0, 1, 2],
      processingState: engine.processingState,
      playing: engine.playing,
      updatePosition: engine.position,
      bufferedPosition: engine.bufferedPosition,
      speed: engine.speed,
      queueIndex: event.currentIndex,
    };
  }

  /** A video plays outside the audio engine: its state is published from the video's own changes. */
  publishVideoState(playing: boolean, position: number): void {
    this.playbackState.add({
      controls: controlsFor(playing),
      systemActions: ['seek', 'seekForward', 'seekBackward'],
      androidCompactActionIndices: [0, 1, 2],
      processingState: 'ready',
      playing,
      updatePosition: position,
      bufferedPosition: position,
      speed: 1,
      queueIndex: undefined,
    });
  }

  // Both requests reach the same toggle, which decides by the engine's own playing flag.
  play(): void {
    this.player()?.changePlayStatus();
  }

  pause(): void {
    this.player()?.changePlayStatus();
  }

  async stop(): Promise<void> {
    await this.engine.stop();
  }

  async seek(seconds: number): Promise<void> {
    await this.engine.seek(seconds);
  }

  skipToNext(): void {
    if (!this.contexts.navigator.top) return;
    this.player()?.nextTrack(this.contexts.top());
  }

  skipToPrevious(): void {
    if (!this.contexts.navigator.top) return;
    this.player()?.previousTrack(this.contexts.top());
  }
}
