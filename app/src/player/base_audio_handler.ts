import {
  defaultPlaybackState,
  type MediaArtwork,
  type MediaItem,
  type MediaSessionActions,
  type MediaSessionRenderer,
  type PlaybackState,
} from '../platform/media_session';

/** A value that is published over time; listeners hear every new one. */
export class ValueFeed<T> {
  private listeners = new Set<(value: T) => void>();

  constructor(public value: T) {}

  add(value: T): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export interface SeekIntervals {
  /** Seconds. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
}

/**
 * What the media-session service gives every handler: the two published feeds, rendered to the
 * system, and the standard seek behaviour (steps of the configured interval, clamped to the item).
 */
export abstract class BaseAudioHandler implements MediaSessionActions {
  readonly playbackState = new ValueFeed<PlaybackState>(defaultPlaybackState);
  readonly mediaItem = new ValueFeed<MediaItem | undefined>(undefined);
  private publishedAt = Date.now();
  private continuousSeek: ReturnType<typeof setInterval> | undefined;

  protected constructor(
    renderer: MediaSessionRenderer,
    private readonly intervals: SeekIntervals,
    /** The sizes of a cover the system may pick from. */
    artworkOf?: (artUri: string) => MediaArtwork[],
  ) {
    this.playbackState.subscribe((state) => {
      this.publishedAt = Date.now();
      renderer.renderPlaybackState(state);
    });
    this.mediaItem.subscribe((item) => renderer.renderMediaItem(item, item && artworkOf?.(item.artUri)));
    renderer.setActionHandlers(this);
  }

  abstract play(): void;
  abstract pause(): void;
  abstract stop(): Promise<void>;
  abstract seek(seconds: number): Promise<void>;
  abstract skipToNext(): void;
  abstract skipToPrevious(): void;

  updateMediaItem(item: MediaItem): void {
    this.mediaItem.add(item);
  }

  /** Nothing is held any more: the system names nothing and shows no playback. */
  clearMediaItem(): void {
    this.mediaItem.add(undefined);
    this.playbackState.add(defaultPlaybackState);
  }

  /** The published position, carried forward by the time that passed while playing. */
  get publishedPosition(): number {
    const state = this.playbackState.value;
    if (!state.playing) return state.updatePosition;
    return state.updatePosition + ((Date.now() - this.publishedAt) / 1000) * state.speed;
  }

  fastForward(): void {
    void this.seekBy(this.intervals.fastForwardInterval);
  }

  rewind(): void {
    void this.seekBy(-this.intervals.rewindInterval);
  }

  /** Held seek buttons: one step each second while held, only for an item with a duration. */
  seekForward(begin: boolean): void {
    this.seekContinuously(begin, this.intervals.fastForwardInterval);
  }

  seekBackward(begin: boolean): void {
    this.seekContinuously(begin, -this.intervals.rewindInterval);
  }

  protected async seekBy(offset: number): Promise<void> {
    let target = Math.max(0, this.publishedPosition + offset);
    const duration = this.mediaItem.value?.duration;
    if (duration !== undefined) target = Math.min(target, duration);
    await this.seek(target);
  }

  private seekContinuously(begin: boolean, offset: number): void {
    if (this.continuousSeek !== undefined) clearInterval(this.continuousSeek);
    this.continuousSeek = undefined;
    if (!begin || this.mediaItem.value?.duration === undefined) return;
    void this.seekBy(offset);
    this.continuousSeek = setInterval(() => void this.seekBy(offset), 1000);
  }
}
