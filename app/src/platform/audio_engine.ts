export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Seconds. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | undefined;
  /** The index of the playing entry; this engine holds one source, so 0 once one is set. */
  readonly currentIndex: number | undefined;
}

export type Unsubscribe = () => void;

/** The one audio player of the process: a single source, swapped for every track. */
export interface AudioEngine {
  /**
   * Sets the source and waits for its duration in seconds; undefined when it has none or was replaced.
   * Throws "Source error ..." for an unplayable source. With `playAtOnce` the source sounds as soon as
   * it can, before its duration is known; one that fails, is replaced or has no duration stays silent.
   */
  setUrl(url: string, options?: { playAtOnce?: boolean }): Promise<number | undefined>;
  /**
   * Starts loading a source that is likely to be set next, so that setting it then needs no wait.
   * It waits for the source in use to be well buffered, unless `now`: the source a start is about to
   * set, which replaces the one in use.
   */
  preload(url: string, options?: { now?: boolean }): void;
  /** Lets go of the source loaded ahead, if any: playback ended, nothing will set it. */
  dropPreload(): void;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playing and leaves the source in place, so a later play resumes it. */
  stop(): Promise<void>;
  seek(seconds: number): Promise<void>;
  /** 0 to 1. */
  volume: number;
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly duration: number | undefined;
  onPlayerState(listener: (state: PlayerState) => void): Unsubscribe;
  onPosition(listener: (seconds: number) => void): Unsubscribe;
  onPlaybackEvent(listener: (event: PlaybackEvent) => void): Unsubscribe;
}

/** Listeners of one kind; a throwing listener does not keep the others from hearing. */
export class Listeners<T> {
  private items = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    this.items.add(listener);
    return () => {
      this.items.delete(listener);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.items]) {
      try {
        listener(value);
      } catch (error) {
        console.error(error);
      }
    }
  }

  get size(): number {
    return this.items.size;
  }
}

const mediaErrorNames: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'not supported',
};

/** Seconds of the source in use buffered ahead of its position before the next source may load. */
const spareAfterAheadSeconds = 30;

export class WebAudioEngine implements AudioEngine {
  private element: HTMLAudioElement | undefined;
  /** Loads the next source ahead; the two elements swap roles when that source is set. */
  private spare: HTMLAudioElement | undefined;
  private spareUrl: string | undefined;
  /** The next source, waiting for the one in use to have enough buffered. */
  private pendingSpareUrl: string | undefined;
  private state: ProcessingState = 'idle';
  private loadToken = 0;
  private hasSource = false;
  private readonly playerStates = new Listeners<PlayerState>();
  private readonly positions = new Listeners<number>();
  private readonly events = new Listeners<PlaybackEvent>();

  // Both elements are made on first use, together: a locked phone may refuse an element made later.
  private get audio(): HTMLAudioElement {
    if (this.element) return this.element;
    this.element = this.makeElement();
    this.spare = this.makeElement();
    return this.element;
  }

  private makeElement(): HTMLAudioElement {
    const audio = new Audio();
    audio.preload = 'auto';
    // Only the element in use speaks for the engine.
    const on = (name: string, handler: () => void) =>
      audio.addEventListener(name, () => {
        if (audio === this.element) handler();
      });
    on('loadstart', () => this.hasSource && this.setState('loading'));
    on('waiting', () => this.setState('buffering'));
    on('stalled', () => audio.readyState < 3 && this.setState('buffering'));
    on('canplay', () => this.state !== 'completed' && this.setState('ready'));
    on('playing', () => this.setState('ready'));
    on('ended', () => this.setState('completed'));
    on('play', () => this.publish());
    on('pause', () => this.publish());
    on('seeked', () => this.publish());
    on('ratechange', () => this.publish());
    on('durationchange', () => this.publish());
    on('progress', () => {
      this.publishEvent();
      this.loadSpareWhenBuffered();
    });
    on('suspend', () => this.loadSpareWhenBuffered());
    on('error', () => this.loadSpareWhenBuffered());
    // `timeupdate` is listened to only while someone follows the position (not while the page is hidden).
    if (this.positions.size > 0) audio.addEventListener('timeupdate', this.onTimeUpdate);
    return audio;
  }

  preload(url: string, { now = false }: { now?: boolean } = {}): void {
    void this.audio;
    if (this.spareUrl === url) return;
    this.pendingSpareUrl = url;
    if (now) this.loadSpare();
    else this.loadSpareWhenBuffered();
  }

  // On a slow line the next source would share the bandwidth with the one in use (and with the
  // next start): it loads only once the source in use has stopped loading or is well ahead.
  private loadSpareWhenBuffered(): void {
    const url = this.pendingSpareUrl;
    const spare = this.spare;
    const audio = this.element;
    if (url === undefined || !spare || !audio) return;
    const loading = audio.networkState === HTMLMediaElement.NETWORK_LOADING;
    if (loading && this.bufferedPosition - audio.currentTime < spareAfterAheadSeconds) return;
    this.loadSpare();
  }

  private loadSpare(): void {
    const url = this.pendingSpareUrl;
    const spare = this.spare;
    if (url === undefined || !spare) return;
    this.pendingSpareUrl = undefined;
    this.spareUrl = url;
    spare.src = url;
    spare.load();
  }

  dropPreload(): void {
    this.releaseSpare();
  }

  /** A start of another source than the preloaded one: the spare lets go, so the start has the line to itself. */
  private releaseSpare(): void {
    this.pendingSpareUrl = undefined;
    if (this.spareUrl === undefined || !this.spare) return;
    this.spareUrl = undefined;
    this.spare.removeAttribute('src');
    this.spare.load();
  }

  /** The preloaded element takes over; the one before lets go of its source. */
  private swapToSpare(): void {
    const previous = this.audio;
    const next = this.spare!;
    previous.pause();
    next.volume = previous.volume;
    next.currentTime = 0;
    this.element = next;
    this.spare = previous;
    this.spareUrl = undefined;
    previous.removeAttribute('src');
    previous.load();
  }

  async setUrl(url: string, { playAtOnce = false }: { playAtOnce?: boolean } = {}): Promise<number | undefined> {
    void this.audio;
    const preloaded = url === this.spareUrl && this.spare !== undefined && this.spare.error === null;
    if (preloaded) this.swapToSpare();
    else this.releaseSpare();
    this.pendingSpareUrl = undefined;
    const audio = this.audio;
    const token = ++this.loadToken;
    this.hasSource = true;
    this.setState(preloaded && audio.readyState >= 3 ? 'ready' : 'loading');
    return new Promise<number | undefined>((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('loadedmetadata', onLoaded);
        audio.removeEventListener('error', onError);
        audio.removeEventListener('emptied', onReplaced);
      };
      const onLoaded = () => {
        done();
        if (token !== this.loadToken) return resolve(undefined);
        const duration = Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration : undefined;
        if (duration === undefined && playAtOnce) audio.pause();
        resolve(duration);
      };
      const onError = () => {
        done();
        if (token !== this.loadToken) return resolve(undefined);
        // A failed source rejects the play asked at once but leaves the element unpaused.
        audio.pause();
        this.setState('idle');
        const code = audio.error?.code ?? 0;
        reject(new Error(`Source error: ${mediaErrorNames[code] ?? 'unknown'} (${code})`));
      };
      const onReplaced = () => {
        if (token === this.loadToken) return;
        done();
        resolve(undefined);
      };
      audio.addEventListener('loadedmetadata', onLoaded);
      audio.addEventListener('error', onError);
      audio.addEventListener('emptied', onReplaced);
      if (!preloaded) {
        audio.src = url;
        audio.load();
      }
      // The browser drops this play when the source fails or another replaces it.
      if (playAtOnce) void this.play();
      if (preloaded && audio.readyState >= 1) onLoaded();
    });
  }

  async play(): Promise<void> {
    const audio = this.audio;
    if (this.state === 'completed') this.setState('ready');
    try {
      await audio.play();
    } catch (error) {
      // A refused or interrupted play leaves the engine paused; the pause event says so.
      if (!(error instanceof DOMException)) throw error;
    }
  }

  async pause(): Promise<void> {
    this.element?.pause();
  }

  async stop(): Promise<void> {
    if (!this.element) return;
    this.element.pause();
    this.setState('idle');
  }

  async seek(seconds: number): Promise<void> {
    const audio = this.audio;
    const limit = Number.isFinite(audio.duration) ? audio.duration : Infinity;
    audio.currentTime = Math.max(0, Math.min(seconds, limit));
    this.positions.emit(audio.currentTime);
  }

  get volume(): number {
    return this.element?.volume ?? 1;
  }

  set volume(volume: number) {
    this.audio.volume = volume;
  }

  get playing(): boolean {
    return this.element ? !this.element.paused && !this.element.ended : false;
  }

  get processingState(): ProcessingState {
    return this.state;
  }

  get position(): number {
    return this.element?.currentTime ?? 0;
  }

  get bufferedPosition(): number {
    const audio = this.element;
    if (!audio) return 0;
    const ranges = audio.buffered;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= audio.currentTime && audio.currentTime <= ranges.end(i)) return ranges.end(i);
    }
    return audio.currentTime;
  }

  get speed(): number {
    return this.element?.playbackRate ?? 1;
  }

  get duration(): number | undefined {
    const d = this.element?.duration;
    return d !== undefined && Number.isFinite(d) ? d : undefined;
  }

  onPlayerState(listener: (state: PlayerState) => void): Unsubscribe {
    return this.playerStates.add(listener);
  }

  onPosition(listener: (seconds: number) => void): Unsubscribe {
    const off = this.positions.add(listener);
    this.followTimeUpdates();
    return () => {
      off();
      this.followTimeUpdates();
    };
  }

  private readonly onTimeUpdate = (event: Event) => {
    if (event.target === this.element) this.positions.emit(this.element.currentTime);
  };

  /** Each element's `timeupdate` reaches the engine only while the position has listeners. */
  private followTimeUpdates(): void {
    const wanted = this.positions.size > 0;
    for (const element of [this.element, this.spare]) {
      if (!element) continue;
      if (wanted) element.addEventListener('timeupdate', this.onTimeUpdate);
      else element.removeEventListener('timeupdate', this.onTimeUpdate);
    }
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void): Unsubscribe {
    return this.events.add(listener);
  }

  private setState(state: ProcessingState): void {
    if (this.state === state) return;
    this.state = state;
    this.publish();
  }

  private publish(): void {
    this.playerStates.emit({ playing: this.playing, processingState: this.state });
    this.publishEvent();
  }

  private publishEvent(): void {
    this.events.emit({
      processingState: this.state,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: this.hasSource ? 0 : undefined,
    });
  }
}
