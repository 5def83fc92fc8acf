import type { AudioEngine } from '../platform/audio_engine';
import type { MediaItem } from '../platform/media_session';
import type { PageVisibility } from '../platform/page_visibility';
import type { StartStep } from './start_sequence';

/** What the audio side needs of the media-session handler. */
export interface NowPlayingPort {
  updateMediaItem(item: MediaItem): void;
  /** Names nothing any more. */
  clearMediaItem(): void;
  /** The playback state of a video, which the audio engine does not see. */
  publishVideoState(playing: boolean, position: number): void;
  stop(): Promise<void>;
}

export interface AudioWatch {
  /** Runs once, at the first end of the track. */
  onCompleted: () => void;
  /** The position as it moves, but not while the page is hidden; at once when it is shown again. */
  onPosition: (seconds: number) => void;
}

function quietly(promise: Promise<unknown>): void {
  promise.catch(() => {});
}

/** The audio half of the player: the one engine, the now-playing description and the watchers of a start. */
export class AudioPlayback {
  private unwatch: (() => void) | undefined;

  constructor(
    private readonly engine: AudioEngine,
    private readonly nowPlaying: () => NowPlayingPort | undefined,
    private readonly visibility?: PageVisibility,
  ) {}

  /** Pauses, then stops through the media session (the engine itself when there is none), step by step. */
  async halt(step: StartStep): Promise<void> {
    await step(this.engine.pause());
    const session = this.nowPlaying();
    await step(session ? session.stop() : this.engine.stop());
  }

  /** Sets the source and yields its duration, or undefined when it has none; `playAtOnce` lets it sound before that. */
  load(url: string, playAtOnce = false): Promise<number | undefined> {
    return this.engine.setUrl(url, { playAtOnce });
  }

  /** Loads a source likely to be set next; `now` for the one a start is about to set. */
  preload(url: string, options?: { now?: boolean }): void {
    this.engine.preload(url, options);
  }

  dropPreload(): void {
    this.engine.dropPreload();
  }

  publish(item: MediaItem): void {
    this.nowPlaying()?.updateMediaItem(item);
  }

  /** Stops the engine and names nothing in the media session. */
  stopAndClear(): void {
    const session = this.nowPlaying();
    quietly(this.engine.pause());
    quietly(session ? session.stop() : this.engine.stop());
    session?.clearMediaItem();
  }

  publishVideoState(playing: boolean, position: number): void {
    this.nowPlaying()?.publishVideoState(playing, position);
  }

  get playing(): boolean {
    return this.engine.playing;
  }

  get position(): number {
    return this.engine.position;
  }

  play(): void {
    quietly(this.engine.play());
  }

  /** Plays; settles, never rejects, once the engine has started or refused. */
  startPlaying(): Promise<void> {
    return this.engine.play().catch(() => {});
  }

  pause(): void {
    quietly(this.engine.pause());
  }

  setVolume(volume: number): void {
    this.engine.volume = Math.max(0, Math.min(1, volume));
  }

  seek(seconds: number): void {
    quietly(this.engine.seek(seconds));
  }

  /** Attaches the watchers of one start in place of any before; they come off when its signal aborts. */
  watch(signal: AbortSignal, { onCompleted, onPosition }: AudioWatch): void {
    this.unwatch?.();
    this.unwatch = undefined;
    if (signal.aborted) return;
    let completionHandled = false;
    let attached = true;
    const offState = this.engine.onPlayerState((state) => {
      // A feed that is already telling its listeners still reaches one just taken off.
      if (!attached) return;
      // Armed again once the track leaves its end (played again after a pause there).
      if (state.processingState !== 'completed') {
        completionHandled = false;
        return;
      }
      if (!completionHandled) {
        completionHandled = true;
        onCompleted();
      }
    });
    // The position is not followed at all while the page is hidden: no listener runs for it then.
    let offPosition: (() => void) | undefined;
    const follow = (shown: boolean) => {
      offPosition?.();
      offPosition = shown
        ? this.engine.onPosition(() => {
            if (attached) onPosition(this.engine.position);
          })
        : undefined;
    };
    follow(!this.visibility?.hidden);
    const offShown = this.visibility?.onChange((hidden) => {
      if (!attached) return;
      follow(!hidden);
      if (!hidden) onPosition(this.engine.position);
    });
    const off = () => {
      attached = false;
      offState();
      offPosition?.();
      offShown?.();
      signal.removeEventListener('abort', off);
      if (this.unwatch === off) this.unwatch = undefined;
    };
    this.unwatch = off;
    signal.addEventListener('abort', off, { once: true });
  }
}
