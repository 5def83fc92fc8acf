/*
 * Simulates audio, video, the lock screen and sharing without media or timers: time moves only
 * when a test says so. The audio engine keeps its state in public fields and, after a change,
 * sends it to the listeners on up to three feeds: player state, position and playback events. The
 * video fakes split the work between an engine, which holds position and duration, and a view,
 * which holds the controls. The rest record what they were given.
 */
import {
  Listeners,
  type AudioEngine,
  type PlaybackEvent,
  type PlayerState,
  type ProcessingState,
  type Unsubscribe,
} from '../src/platform/audio_engine';
import type { MediaItem, MediaSessionActions, MediaSessionRenderer, PlaybackState } from '../src/platform/media_session';
import type { ShareOutcome, ShareSheet } from '../src/platform/share_sheet';
import type { VideoEngine, VideoPlayerService, VideoView } from '../src/platform/video_player';

/**
 * An audio engine a test drives by hand. Sources listed in `durations` load with that duration,
 * sources in `unplayable` fail with "Source error", anything else loads without a duration.
 * With `holdLoads` each load waits until the test calls `finishLoad`.
 */
export class FakeAudioEngine implements AudioEngine {
  readonly durations = new Map<string, number>();
  readonly unplayable = new Set<string>();
  /**
   * The length, in seconds, of a source not listed in `durations`. Set it to undefined to have
   * such a source load without a known duration.
   */
  defaultDuration: number | undefined = 180;
  holdLoads = false;
  /**
   * One log for all commands in the order they came, as text such as `seek 30`, so a test can
   * check the sequence and not just the counts.
   */
  readonly calls: string[] = [];
  readonly sources: string[] = [];
  playing = false;
  volume = 1;
  processingState: ProcessingState = 'idle';
  position = 0;
  bufferedPosition = 0;
  speed = 1;
  duration: number | undefined;
  private readonly held: Array<() => void> = [];
  private readonly playerStates = new Listeners<PlayerState>();
  private readonly positions = new Listeners<number>();
  private readonly events = new Listeners<PlaybackEvent>();

  get source(): string | undefined {
    return this.sources.at(-1);
  }

  /** Sources asked ahead, in order; setting one of them needs no wait. */
  readonly preloads: string[] = [];

  /** Sources a start began loading before its record came; they still load when set. */
  readonly loadsBegun: string[] = [];

  preload(url: string, { now = false }: { now?: boolean } = {}): void {
    // A source begun this way goes into `loadsBegun` and not `preloads`, so with `holdLoads` its
    // `setUrl` still waits.
    if (now) {
      this.calls.push(`preload now ${url}`);
      this.loadsBegun.push(url);
      return;
    }
    this.calls.push(`preload ${url}`);
    this.preloads.push(url);
  }

  /** How many times a source loaded ahead was let go. */
  preloadsDropped = 0;

  dropPreload(): void {
    this.calls.push('drop preload');
    this.preloadsDropped++;
  }

  async setUrl(url: string, _options?: { playAtOnce?: boolean }): Promise<number | undefined> {
    this.calls.push(`setUrl ${url}`);
    // Added before any wait, so `source` already names the new link while it loads, and the check
    // after the wait can tell whether it was overtaken.
    this.sources.push(url);
    this.position = 0;
    this.setState('loading');
    const preloaded = this.preloads.includes(url);
    // Parks the load by storing its resolver. A source in `preloads` passes straight through,
    // which is how a test tells a preloaded start from a cold one.
    if (this.holdLoads && !preloaded) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.unplayable.has(url)) {
      this.setState('idle');
      throw new Error('Source error: not supported (4)');
    }
    const duration = this.durations.get(url) ?? this.defaultDuration;
    // A newer `setUrl` overtook this one during the wait. If A is held and B is then set, A wakes
    // to find `source` is B and returns undefined, leaving B's duration and state alone.
    if (this.source !== url) return undefined;
    this.duration = duration;
    this.setState('ready');
    return duration;
  }

  /** Lets the held loads finish, oldest first. */
  finishLoad(): void {
    // Takes the whole list at once; a load that begins afterwards is held until the next call.
    for (const resolve of this.held.splice(0)) resolve();
  }

  get pendingLoads(): number {
    return this.held.length;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // Does not look at `processingState`, so playing can be true while a source is still loading.
    this.playing = true;
    this.publish();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
    this.publish();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    // Cleared before `setState` publishes, so listeners get idle and not playing in one update.
    // The source and position stay as they were.
    this.playing = false;
    this.setState('idle');
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.position = seconds;
    this.positions.emit(seconds);
    this.publish();
  }

  /** Moves the playing position, as time passing would. */
  advanceTo(seconds: number): void {
    this.position = seconds;
    // Only the position feed hears this, unlike `seek`, which also publishes the player state and
    // an event.
    this.positions.emit(seconds);
  }

  /** The track ends. */
  complete(): void {
    // With a duration of 180 the position ends at 180; without one it stays where it was. Position
    // listeners are not told, only those of the two feeds that `setState` publishes to.
    this.position = this.duration ?? this.position;
    this.playing = false;
    this.setState('completed');
  }

  setState(state: ProcessingState): void {
    this.processingState = state;
    this.publish();
  }

  /** How many listeners of the player-state and position feeds are attached. */
  get watcherCount(): number {
    // Leaves out the playback event feed, so an attached `onPlaybackEvent` listener does not raise
    // the count.
    return this.playerStates.size + this.positions.size;
  }

  /** How many listeners follow the position. */
  get positionListenerCount(): number {
    return this.positions.size;
  }

  onPlayerState(listener: (state: PlayerState) => void): Unsubscribe {
    return this.playerStates.add(listener);
  }

  onPosition(listener: (seconds: number) => void): Unsubscribe {
    return this.positions.add(listener);
  }

  onPlaybackEvent(listener: (event: PlaybackEvent) => void): Unsubscribe {
    return this.events.add(listener);
  }

  emitEvent(event: Partial<PlaybackEvent> = {}): void {
    // Starts from the engine's current fields and lets `event` override them, so a test names only
    // what differs, for example `{ currentIndex: 2 }`.
    this.events.emit({
      processingState: this.processingState,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.duration,
      currentIndex: 0,
      ...event,
    });
  }

  private publish(): void {
    // Reads the fields at this moment, so callers must change them first. Player-state listeners
    // hear of a change before event listeners do.
    this.playerStates.emit({ playing: this.playing, processingState: this.processingState });
    this.emitEvent();
  }
}

export class FakeMediaSessionRenderer implements MediaSessionRenderer {
  readonly items: MediaItem[] = [];
  readonly states: PlaybackState[] = [];
  actions: MediaSessionActions | undefined;
  /** What the lock screen names now: the last item, or nothing after a clear. */
  shown: MediaItem | undefined;
  renderMediaItem(item: MediaItem | undefined): void {
    this.shown = item;
    // A clear empties `shown` but adds nothing to `items`, which stays a history of real items.
    if (item) this.items.push(item);
  }
  renderPlaybackState(state: PlaybackState): void {
    this.states.push(state);
  }
  setActionHandlers(actions: MediaSessionActions): void {
    this.actions = actions;
  }
}

export class FakeVideoEngine implements VideoEngine {
  isInitialized = false;
  position = 0;
  duration = 240;
  aspectRatio = 16 / 9;
  paused = false;
  disposed = false;
  failInitialize = false;
  private readonly changes = new Listeners<void>();

  constructor(readonly url: string) {}

  async initialize(): Promise<void> {
    // An engine without a link fails as one marked by `failInitialize` does, and `isInitialized`
    // stays false in both cases.
    if (this.failInitialize || !this.url) throw new Error('Source error: video (4)');
    this.isInitialized = true;
  }

  addListener(listener: () => void): Unsubscribe {
    return this.changes.add(listener);
  }

  pause(): void {
    this.paused = true;
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Moves the video to the position and tells the listeners, as the real engine does on time updates. */
  moveTo(seconds: number): void {
    // Set before the listeners run, since they get no argument and have to read the position from
    // the engine.
    this.position = seconds;
    this.changes.emit();
  }
}

export class FakeVideoView implements VideoView {
  isFullScreen = false;
  /**
   * Separate from the engine's own `paused`: pausing the view leaves the engine's flag unchanged,
   * so a test can tell which of the two was asked.
   */
  paused = false;
  volume = 1;
  readonly seeks: number[] = [];
  constructor(readonly engine: FakeVideoEngine) {}
  get playing(): boolean {
    return !this.paused;
  }
  play(): void {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  seekTo(seconds: number): void {
    this.seeks.push(seconds);
    // Moves the shared engine but does not call its listeners; use the engine's `moveTo` when they
    // should hear of it.
    this.engine.position = seconds;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  exitFullScreen(): void {
    this.isFullScreen = false;
  }
  attach(): () => void {
    return () => {};
  }
}

export class FakeVideoPlayer implements VideoPlayerService {
  readonly engines: FakeVideoEngine[] = [];
  readonly views: FakeVideoView[] = [];
  failUrls = new Set<string>();
  createEngine(url: string): FakeVideoEngine {
    const engine = new FakeVideoEngine(url);
    // Decided when the engine is made: a link added to `failUrls` later affects new engines only.
    engine.failInitialize = this.failUrls.has(url);
    this.engines.push(engine);
    return engine;
  }
  createView(engine: VideoEngine): FakeVideoView {
    // The cast holds as long as the engine came from `createEngine`, which makes only fake ones.
    const view = new FakeVideoView(engine as FakeVideoEngine);
    this.views.push(view);
    return view;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  async shareText(text: string): Promise<ShareOutcome> {
    // Recorded whatever `outcome` says, so a share that ends otherwise still shows its text.
    this.shared.push(text);
    return this.outcome;
  }
}
