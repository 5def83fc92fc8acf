/*
 * Plays a video from a network address through one HTML video element. The engine owns that
 * element, loads its metadata and turns its events into a single change signal; the view drives
 * the same element and puts it on screen. The service creates an engine first and then a view over
 * it. Listeners get no details with a signal and read the current state from the getters.
 */
import { Listeners, type Unsubscribe } from './audio_engine';

/** A video player for one network address. */
export interface VideoEngine {
  /** Loads the video's metadata; throws when it cannot be played. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** Seconds. */
  readonly position: number;
  readonly duration: number;
  readonly aspectRatio: number;
  /** Every change of the engine (time, play state, end). */
  addListener(listener: () => void): Unsubscribe;
  pause(): void;
  dispose(): void;
}

/** The view of a video with the standard controls; it starts as soon as it is ready and does not loop. */
export interface VideoView {
  readonly engine: VideoEngine;
  readonly playing: boolean;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  readonly isFullScreen: boolean;
  exitFullScreen(): void;
  /** Puts the view into a box on screen; returns the function that takes it out again. */
  attach(container: HTMLElement): () => void;
}

export interface VideoPlayerService {
  createEngine(url: string): VideoEngine;
  createView(engine: VideoEngine): VideoView;
}

class WebVideoEngine implements VideoEngine {
  /**
   * Not part of `VideoEngine`: the view reaches the element through this class.
   */
  readonly element: HTMLVideoElement;
  private readonly changes = new Listeners<void>();
  isInitialized = false;

  constructor(url: string) {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.playsInline = true;
    video.controls = true;
    video.loop = false;
    video.src = url;
    for (const name of ['timeupdate', 'play', 'pause', 'ended', 'seeked', 'durationchange']) {
      video.addEventListener(name, () => this.changes.emit());
    }
    this.element = video;
  }

  /**
   * Settles on whichever comes first, metadata or error, and then removes both handlers, so a
   * playback error after that is not reported here.
   */
  initialize(): Promise<void> {
    const video = this.element;
    return new Promise((resolve, reject) => {
      const finish = (error?: Error) => {
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
        if (error) return reject(error);
        // Set before the signal, so that listeners reading it already see true.
        this.isInitialized = true;
        this.changes.emit();
        resolve();
      };
      const onLoaded = () => finish();
      const onError = () => finish(new Error(`Source error: video (${video.error?.code ?? 0})`));
      // 1 means the metadata is already there. Its event may have passed, and waiting for it could
      // then last forever.
      if (video.readyState >= 1) return finish();
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      video.load();
    });
  }

  get position(): number {
    return this.element.currentTime;
  }

  get duration(): number {
    // The element reports NaN before the metadata has come and Infinity for an unbounded stream;
    // both become 0.
    return Number.isFinite(this.element.duration) ? this.element.duration : 0;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    // The sizes are 0 until the metadata is known, so 16:9 stands in. A 1080 by 1920 video then
    // gives 0.5625.
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9;
  }

  addListener(listener: () => void): Unsubscribe {
    return this.changes.add(listener);
  }

  pause(): void {
    this.element.pause();
  }

  dispose(): void {
    this.element.pause();
    // Pausing alone would leave the element its source. Removing `src` and calling `load()` makes
    // it let go of the media and stop fetching.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

class WebVideoView implements VideoView {
  constructor(readonly engine: WebVideoEngine) {}

  get playing(): boolean {
    return !this.engine.element.paused;
  }

  play(): void {
    // The browser may refuse to start, for instance without a user gesture. That is swallowed
    // here, and `playing` tells the real state.
    void this.engine.element.play().catch(() => {});
  }

  pause(): void {
    this.engine.element.pause();
  }

  seekTo(seconds: number): void {
    this.engine.element.currentTime = seconds;
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.2 becomes 1 and -0.1 becomes 0.
    this.engine.element.volume = Math.max(0, Math.min(1, volume));
  }

  get isFullScreen(): boolean {
    return document.fullscreenElement === this.engine.element;
  }

  exitFullScreen(): void {
    // Leaves full screen alone when another element holds it.
    if (this.isFullScreen) void document.exitFullscreen().catch(() => {});
  }

  /**
   * Also starts playback. There is one element per engine, so attaching to a second box moves the
   * video out of the first.
   */
  attach(container: HTMLElement): () => void {
    const video = this.engine.element;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.display = 'block';
    video.style.backgroundColor = '#000';
    container.appendChild(video);
    void video.play().catch(() => {});
    return () => {
      // If the video has since moved to another box, the first box's function must not take it out
      // of there.
      if (video.parentElement === container) container.removeChild(video);
    };
  }
}

export class WebVideoPlayerService implements VideoPlayerService {
  createEngine(url: string): VideoEngine {
    return new WebVideoEngine(url);
  }

  createView(engine: VideoEngine): VideoView {
    // The view needs the element itself, so any other implementation of `VideoEngine`, such as a
    // fake, is refused.
    if (!(engine instanceof WebVideoEngine)) throw new Error('not a web video engine');
    return new WebVideoView(engine);
  }
}
