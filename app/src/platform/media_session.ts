import type { ProcessingState } from './audio_engine';

type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'seek'
  | 'seekForward'
  | 'seekBackward'
  | 'fastForward'
  | 'rewind';

export interface MediaControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The standard controls of the media notification. */
export const MediaControls = {
  play: { androidIcon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' },
  pause: { androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' },
  skipToNext: { androidIcon: 'drawable/audio_service_skip_next', label: 'Next', action: 'skipToNext' },
  skipToPrevious: { androidIcon: 'drawable/audio_service_skip_previous', label: 'Previous', action: 'skipToPrevious' },
} as const satisfies Record<string, MediaControl>;

/** The now-playing description shown in the notification and on the lock screen. */
export interface MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  readonly artist: string;
  /** Seconds. */
  readonly duration: number | undefined;
  readonly artUri: string;
  readonly playable: boolean;
}

export interface PlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  readonly androidCompactActionIndices: readonly number[];
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Seconds. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly queueIndex: number | undefined;
}

export const defaultPlaybackState: PlaybackState = {
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: undefined,
};

/** What the system may ask of the handler. */
export interface MediaSessionActions {
  play(): void;
  pause(): void;
  stop(): void;
  seek(seconds: number): void;
  fastForward(): void;
  rewind(): void;
  skipToNext(): void;
  skipToPrevious(): void;
}

/** One size of the cover the system's controls may pick. */
export interface MediaArtwork {
  readonly src: string;
  readonly sizes?: string;
  readonly type?: string;
}

/** Shows the handler's feeds to the system and hands the system's requests back. */
export interface MediaSessionRenderer {
  /** Nothing: the system names nothing. `artwork` lists the cover's sizes; the item's own URI when absent. */
  renderMediaItem(item: MediaItem | undefined, artwork?: readonly MediaArtwork[]): void;
  renderPlaybackState(state: PlaybackState): void;
  setActionHandlers(actions: MediaSessionActions): void;
}

/** Position state rejects NaN, infinite or negative durations and positions past the end. */
function clampedPositionState(
  duration: number | undefined,
  position: number,
  speed: number,
): { duration: number; position: number; playbackRate: number } | undefined {
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return undefined;
  const safePosition = Number.isFinite(position) ? Math.min(Math.max(position, 0), duration) : 0;
  const playbackRate = Number.isFinite(speed) && speed > 0 ? speed : 1;
  return { duration, position: safePosition, playbackRate };
}

export class WebMediaSessionRenderer implements MediaSessionRenderer {
  private duration: number | undefined;

  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  }

  renderMediaItem(item: MediaItem | undefined, artwork?: readonly MediaArtwork[]): void {
    const session = this.session;
    this.duration = item?.duration;
    if (!session) return;
    if (!item) {
      session.metadata = null;
      return;
    }
    if (typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist,
      album: item.album,
      // Several sizes, so that the system's controls fetch the one they show.
      artwork: [...(artwork ?? (item.artUri ? [{ src: item.artUri }] : []))],
    });
  }

  renderPlaybackState(state: PlaybackState): void {
    const session = this.session;
    if (!session) return;
    session.playbackState = state.playing ? 'playing' : state.processingState === 'idle' ? 'none' : 'paused';
    const position = clampedPositionState(this.duration, state.updatePosition, state.speed);
    try {
      session.setPositionState?.(position);
    } catch {
      // A browser that still refuses the clamped state keeps the old one.
    }
  }

  setActionHandlers(actions: MediaSessionActions): void {
    const session = this.session;
    if (!session) return;
    const handlers: Array<[MediaSessionAction, MediaSessionActionHandler]> = [
      ['play', () => actions.play()],
      ['pause', () => actions.pause()],
      ['stop', () => actions.stop()],
      ['seekto', (details) => details.seekTime !== undefined && actions.seek(details.seekTime)],
      ['seekforward', () => actions.fastForward()],
      ['seekbackward', () => actions.rewind()],
      ['nexttrack', () => actions.skipToNext()],
      ['previoustrack', () => actions.skipToPrevious()],
    ];
    for (const [name, handler] of handlers) {
      try {
        session.setActionHandler(name, handler);
      } catch {
        // Actions a browser does not know are left out.
      }
    }
  }
}
