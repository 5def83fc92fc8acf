import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { AppData } from '../app_data';
import type { AppSettings } from '../app_settings';
import { uploadsUrl } from '../api_manager/api_url';
import type { ViewContext, ViewContexts } from '../framework/view_context';
import { Alert } from '../framework/alert';
import { guarded, showErrorToast } from '../framework/controller_guard';
import { MusicModel } from '../models/music_model';
import type { MediaItem } from '../platform/media_session';
import type { AudioEngine } from '../platform/audio_engine';
import type { ShareSheet } from '../platform/share_sheet';
import type { VideoEngine, VideoPlayerService, VideoView } from '../platform/video_player';
import { AudioPlayback, type NowPlayingPort } from './audio_playback';
import type { PageVisibility } from '../platform/page_visibility';
import { nextPick, previousPick, uniqueRandomIndex, type QueuePick, type QueuePosition, type RandomSource } from './queue_moves';
import { moveEntry, PlayQueue, removeEntry } from './queue_edits';
import { SleepTimer, systemClock, type SleepClock } from './sleep_timer';
import { isStartCancelled, StartSequence, type StartStep } from './start_sequence';
import { UpcomingPreload } from './upcoming_preload';
import { AskedAhead } from '../services/asked_ahead';
import { VideoPlayback } from './video_playback';
import type { DeviceCopies } from './device_copies';
import type { PlaybackPlace } from './playback_place';
import { VolumeMix } from '../services/volume_mix';
import {
  holdsSource,
  initialPlayerState,
  playerTransitions as transitions,
  type LoopMode,
  type PlaybackEnd,
  type PlayerState,
  type PlayStatus,
} from './player_state';
import type { FloatingMusicPlayerController } from './floating_music_player_controller';
import type { MusicsController } from '../controllers/musics_controller';

export const albumTracksNotFoundMessage = 'ترک های آلبوم یافت نشد';
export const noPlayableFileMessage = 'فایل قابل پخشی برای این مورد یافت نشد';
export const shareCopiedMessage = 'لینک آهنگ کپی شد';
export const shareFailedMessage = 'اشتراک گذاری انجام نشد';

/** The text the share action hands over; its link is the deep-link form read at start-up. */
export function shareTextOf(siteBaseUrl: string, id: number, name: string | undefined): string {
  return 'شنونده موزیک ' + (name ?? '') + ' در سوروینا موزیک باشید' + '\n' + siteBaseUrl + '/?share=' + id;
}

export interface PlayerDependencies {
  appData: AppData;
  settings: AppSettings;
  /** The one audio player of the process. */
  engine: AudioEngine;
  /** While the page is hidden the position is not followed: nobody sees it, and drawing it costs. */
  pageVisibility?: PageVisibility;
  /** The media-session handler, once the system service has started. */
  mediaHandler: () => NowPlayingPort | undefined;
  musics: () => MusicsController;
  floating: FloatingMusicPlayerController;
  videoPlayer: VideoPlayerService;
  shareSheet: ShareSheet;
  /** For a share asked without a screen of its own. */
  contexts: ViewContexts;
  /** The tracks saved on this device, played without streaming. */
  deviceCopies?: DeviceCopies;
  random?: RandomSource;
  /** The sleep timer's clock. */
  clock?: SleepClock;
  /** The answers asked ahead, shared with the press on a row and the home feed. */
  askedAhead?: AskedAhead;
}

/** The longest the player's covers and the rest of its screen wait for a start's first sound. */
export const firstSoundWaitMs = 1500;

/** The now-playing description; a record without a name, a named first artist or an image has none. */
export function mediaItemOf(item: MusicModel, link: string, duration: number | undefined): MediaItem {
  const artist = item.artists?.[0]?.name;
  if (item.name === undefined || artist === undefined || item.image === undefined) {
    throw new Error('the item lacks a name, an artist or an image');
  }
  return { id: link, title: item.name, album: '', artist, duration, artUri: uploadsUrl(item.image), playable: true };
}

/** A context whose toasts wait until the caller decides they should be shown. */
class HeldToasts {
  private readonly held: Array<Parameters<ViewContext['toast']>> = [];
  readonly context: ViewContext;

  constructor(private readonly outer: ViewContext) {
    this.context = { ...outer, toast: (...args) => void this.held.push(args) };
  }

  show(): void {
    for (const args of this.held.splice(0)) this.outer.toast(...args);
  }
}

/** The one playback controller: queue, album, modes and transport over an audio and a video playback. */
export class MusicPlayerController {
  isReady = false;
  isVideo = false;
  durationSeconds = 0;
  positionSeconds = 0;
  albumTracks: MusicModel[] = [];
  currentQueueId = 0;
  loopMode: LoopMode = 'one';
  isShuffle = false;
  currentMusic: MusicModel = new MusicModel();
  playStatus: PlayStatus = 'paused';
  /** What the player holds; every end of playback passes through `end`. */
  state: PlayerState = initialPlayerState;
  /** The queue entry being played (for an album, the album): what share and comments refer to. */
  currentEntry: MusicModel = new MusicModel();
  /**
   * While a start's first sound is on its way (at most `firstSoundWaitMs`), the player's covers wait
   * (on a slow line they would share it with the sound's first bytes), and its screen draws only what
   * the listener needs at once: drawing the rest would hold the main thread the sound's loading needs.
   */
  awaitingFirstSound = false;

  /** Every start replaces the one before: a replaced start stops at its next wait. */
  private readonly starts = new StartSequence<'audio' | 'video' | 'reset'>();
  private readonly video: VideoPlayback;
  private readonly audio: AudioPlayback;
  private readonly random: RandomSource;
  private readonly playQueue = new PlayQueue<MusicModel>();
  /** The next entry's record and audio, fetched while the current item plays. */
  private readonly upcoming: UpcomingPreload;
  private readonly askedAhead: AskedAhead;
  /** The pick that next will make, drawn ahead (so that a shuffled one can be preloaded). */
  private planned: { pick: NonNullable<QueuePick>; entry: MusicModel; currentId: number | undefined; queueId: number } | undefined;
  /** Lives with the player, so it runs on with the player screen closed. */
  readonly sleepTimer: SleepTimer;
  /** The element's volume: the sleep timer's fade times the track's loudness gain. */
  readonly volume: VolumeMix;
  private readonly deviceCopies: DeviceCopies | undefined;
  /** The device file the newest start plays, if it plays one: its failure is the unplayable-item toast. */
  private deviceLink: string | undefined;
  private readonly clock: SleepClock;
  private firstSoundWait: { step: StartStep; stopTimer: () => void } | undefined;

  constructor(private readonly deps: PlayerDependencies) {
    this.random = deps.random ?? Math.random;
    this.clock = deps.clock ?? systemClock;
    this.deviceCopies = deps.deviceCopies;
    this.askedAhead = deps.askedAhead ?? new AskedAhead(() => this.clock.now());
    this.video = new VideoPlayback(() => deps.videoPlayer);
    this.audio = new AudioPlayback(deps.engine, deps.mediaHandler, deps.pageVisibility);
    this.upcoming = new UpcomingPreload({
      // A track the device holds plays from the device: nothing to fetch ahead.
      fetchRecord: (id) =>
        this.starts.keep(
          (async () => ((await this.deviceCopies?.localUrlOf(id)) ? undefined : deps.musics().peekMusic(id, { token: deps.appData.user.token })))(),
        ),
      preloadAudio: (url) => this.audio.preload(url),
    }, this.askedAhead);
    // A video is an item like any other: the timer fades and pauses whichever sounds.
    const isPlaying = () => (this.isVideo ? this.video.playing : this.audio.playing);
    this.volume = new VolumeMix((volume) => (this.isVideo ? this.video.setVolume(volume) : this.audio.setVolume(volume)));
    this.sleepTimer = new SleepTimer(
      {
        get isPlaying() {
          return isPlaying();
        },
        setVolume: (volume) => this.volume.setFade(volume),
        pause: () => {
          if (isPlaying()) this.changePlayStatus();
        },
      },
      this.clock,
    );
    makeObservable(this, {
      isReady: observable,
      isVideo: observable,
      durationSeconds: observable,
      positionSeconds: observable,
      albumTracks: observableShallow,
      loopMode: observable,
      isShuffle: observable,
      currentMusic: observableRef,
      playStatus: observable,
      state: observableRef,
      currentEntry: observableRef,
      awaitingFirstSound: observable,
      toggleLoopMode: action,
      toggleShuffleMode: action,
      changePlayStatus: action,
      seek: action,
      stopVideoPlayer: action,
      setCurrentMusic: action,
      endPlayback: action,
      signOut: action,
    });
  }

  /** The list the item was chosen from, with the listener's edits; pages its owner appends extend it. */
  get queue(): MusicModel[] {
    return this.playQueue.entries as MusicModel[];
  }

  set queue(list: MusicModel[]) {
    this.playQueue.set(list);
  }

  get videoEngine(): VideoEngine | undefined {
    return this.video.engine;
  }

  get videoView(): VideoView | undefined {
    return this.video.view;
  }

  private get floating(): FloatingMusicPlayerController {
    return this.deps.floating;
  }

  setCurrentMusic(music: MusicModel): void {
    this.currentMusic = music;
  }

  /**
   * A press on a row that opens the player: the record's request leaves now rather than once the
   * player's screen has drawn, and the start that follows takes its answer. Nothing is asked for
   * the track already playing (its press starts nothing) or for a record the device library holds.
   */
  pressed(item: MusicModel): void {
    if (item.id === undefined || item.id === this.currentMusic.id || this.deviceCopies?.isLibraryRecord(item)) return;
    this.deps.musics().askOnPress(item.id, this.deps.appData.user.token);
  }

  /**
   * A tap on a row of `musics`: a track or an album starts now, while the player's screen is still
   * being drawn, so its sound does not wait for that screen. A video starts with its screen, where
   * its view is. True when the start was made here (the screen then makes none).
   */
  startOnTap(context: ViewContext, item: MusicModel, musics: MusicModel[]): boolean {
    if (item.type === 'video') return false;
    void this.openOnScreen(context, item, musics);
    return true;
  }

  /**
   * The player screen shows `item`, opened from `musics`: it starts unless it shows what already
   * plays (the mini-player's own item, or a tap on the track playing). The list becomes the queue.
   */
  async openOnScreen(
    context: ViewContext,
    item: MusicModel,
    musics: MusicModel[],
    { fromMiniPlayer = false, changeAlbumTrack = false }: { fromMiniPlayer?: boolean; changeAlbumTrack?: boolean } = {},
  ): Promise<void> {
    const holdsItem = this.state.phase !== 'idle' && this.state.phase !== 'failed' && this.currentMusic.id === item.id;
    if (holdsItem || (fromMiniPlayer && this.state.phase !== 'idle')) return;
    if (!changeAlbumTrack) this.queue = musics;
    await this.initializePlayer(context, item, { changeAlbumTrack });
  }

  /** `resumeAt` (seconds) prepares the item paused there instead of playing it; the item is then its full record. */
  async initializePlayer(
    context: ViewContext,
    item: MusicModel,
    { changeAlbumTrack = false, resumeAt }: { changeAlbumTrack?: boolean; resumeAt?: number } = {},
  ): Promise<void> {
    // an empty record (after the bar was closed) names nothing to fetch
    if (item.id === undefined) return;
    const kind = item.type === 'video' ? 'video' : 'audio';
    runInAction(() => {
      this.state = transitions.start(item, kind);
    });
    await guarded(
      context,
      () => this.starts.run(kind, (step) => this.start(context, step, item, changeAlbumTrack, resumeAt)),
      undefined,
    );
  }

  /** Brings a saved place back: its queue, album and modes, and its item paused at its position. */
  async resumePlace(context: ViewContext, place: PlaybackPlace, record: MusicModel): Promise<void> {
    runInAction(() => {
      this.queue = place.queue;
      this.albumTracks = place.albumTracks;
      this.currentQueueId = place.currentQueueId;
      this.loopMode = place.loopMode;
      this.isShuffle = place.isShuffle;
      // For an album the entry is the album, which the saved queue holds.
      this.currentEntry = place.queue.find((entry) => entry.id === place.currentQueueId) ?? record;
    });
    await this.initializePlayer(context, record, { changeAlbumTrack: place.albumTracks.length > 0, resumeAt: place.position });
  }

  /**
   * One start, as named steps: show the item, then record → source → load → sound → publish →
   * plan next (the last four in `configPlayer`). Each wait goes through `step`, so a start that a
   * newer one replaced goes no further.
   */
  private async start(
    context: ViewContext,
    step: StartStep,
    item: MusicModel,
    changeAlbumTrack: boolean,
    resumeAt: number | undefined,
  ): Promise<void> {
    const copies = this.deviceCopies;
    // Looked up while the record is fetched, so a device copy costs the start no time.
    const localCopy = item.type === 'video' ? Promise.resolve(undefined) : (copies?.localUrlOf(item.id) ?? Promise.resolve(undefined));
    // Before anything else of the start: on a slow phone every task the tap runs first delays it.
    if (resumeAt === undefined && !this.upcoming.holds(item.id)) this.loadListedSource(step, item, localCopy);
    await this.showRequested(step, item, changeAlbumTrack, resumeAt);
    // A track asked ahead sounds at once; the record is still fetched, and its answer wins.
    const early = this.soundAskedAhead(context, step, item, changeAlbumTrack, resumeAt);

    // record: a row of the device library carries its saved record and plays with no request at all.
    const record = resumeAt !== undefined || copies?.isLibraryRecord(item) ? item : await this.recordOf(context, step, item, localCopy);
    if (!record) {
      if (early) this.abandonStart();
      return this.failStart();
    }

    // source, then load: a plain track's source is set before anything observed changes (each
    // change re-renders the screens at once, and on a slow phone that would hold the first sound back).
    const plainTrack = item.type !== 'video' && record.type !== 'album';
    if (plainTrack) {
      const source = await this.sourceOf(context, step, record, early, record.id === item.id ? localCopy : copies?.localUrlOf(record.id));
      if (source === undefined) return;
      if (source !== early?.link) void this.starts.keep(this.configPlayer(context, changeAlbumTrack, item, source, step, resumeAt));
    }
    if (!changeAlbumTrack) runInAction(() => (this.currentEntry = record));

    const inAlbum = await this.takeRecord(context, step, item, record, changeAlbumTrack);
    if (inAlbum === undefined) return this.failStart();
    runInAction(() => {
      this.isVideo = item.type === 'video';
    });
    if (item.type !== 'video' && !plainTrack) {
      // An album's first track has its own source.
      const source = await this.sourceOf(context, step, this.currentMusic, early, copies?.localUrlOf(this.currentMusic.id));
      if (source === undefined) return;
      if (source !== early?.link) void this.starts.keep(this.configPlayer(context, inAlbum, item, source, step, resumeAt));
    }
    runInAction(() => {
      this.isReady = true;
    });
  }

  /** Stops what played and shows the requested item at once. */
  private async showRequested(step: StartStep, item: MusicModel, changeAlbumTrack: boolean, resumeAt: number | undefined): Promise<void> {
    await this.reset(step, changeAlbumTrack, () => {
      // Before anything is drawn for the new item: its covers would start loading at once.
      if (item.type !== 'video' && resumeAt === undefined) this.awaitFirstSoundOf(step);
      this.currentMusic = item;
      if (!changeAlbumTrack) this.currentEntry = item;
    });
  }

  /** Starts the sound of a track whose record and audio were asked ahead; what was asked, if anything. */
  private soundAskedAhead(
    context: ViewContext,
    step: StartStep,
    item: MusicModel,
    changeAlbumTrack: boolean,
    resumeAt: number | undefined,
  ): { link: string } | undefined {
    if (resumeAt !== undefined || item.type === 'video' || item.type === 'album') return undefined;
    const early = this.upcoming.take(item.id);
    if (!early) return undefined;
    if (!changeAlbumTrack) {
      runInAction(() => {
        this.currentQueueId = item.id ?? 0;
      });
    }
    void this.starts.keep(this.configPlayer(context, changeAlbumTrack, item, early.link, step));
    return early;
  }

  /**
   * The listed item's own link starts loading while its record is fetched, so the sound does not
   * wait for that round trip. Nothing plays before the record: its link (or the device's copy) is
   * still what is set, and a different one replaces this load. It begins at once; a device copy,
   * found a few milliseconds later, lets it go before the request has left.
   */
  private loadListedSource(step: StartStep, item: MusicModel, localCopy: Promise<string | undefined>): void {
    const link = item.type === 'video' || item.type === 'album' ? undefined : item.link1 || item.link2;
    if (!link || this.deviceCopies?.isLibraryRecord(item)) return;
    this.audio.preload(link, { now: true });
    localCopy.then(
      (local) => {
        if (local !== undefined && !step.signal.aborted) this.audio.dropPreload();
      },
      () => {},
    );
  }

  /**
   * Makes the fetched record current, by kind: a video starts in its view, an album brings its
   * tracks and its first track's record, a track becomes current (inside the album or not).
   * Whether the start now plays inside an album; undefined when the video could not start.
   */
  private async takeRecord(
    context: ViewContext,
    step: StartStep,
    item: MusicModel,
    record: MusicModel,
    changeAlbumTrack: boolean,
  ): Promise<boolean | undefined> {
    if (item.type === 'video') {
      this.setCurrentMusic(record);
      if (!(await this.startVideo(context, step, record))) return undefined;
      runInAction(() => {
        this.currentQueueId = record.id ?? 0;
        this.state = transitions.loaded(this.state, record.link3 ?? '', true);
      });
      this.publishVideo(record);
      return false;
    }
    if (record.type === 'album') {
      const tracks = record.albumTracks ?? [];
      runInAction(() => {
        this.albumTracks = tracks;
        this.currentQueueId = this.currentMusic.id ?? 0;
      });
      if (tracks.length > 0) {
        const first = await step(this.deps.musics().getMusic(context, String(tracks[0].id), { token: this.deps.appData.user.token }));
        this.setCurrentMusic(first ?? new MusicModel());
      } else {
        Alert.show(context, albumTracksNotFoundMessage, 'error');
      }
      return true;
    }
    if (changeAlbumTrack) {
      this.setCurrentMusic(record);
      return true;
    }
    runInAction(() => {
      this.albumTracks = [];
      this.currentMusic = record;
      this.currentQueueId = record.id ?? 0;
    });
    return false;
  }

  /**
   * The full record of the item; when it cannot be had and the device holds the track (offline, a
   * server out of reach), the device library's record of it, and the failure's toast is not shown.
   */
  private async recordOf(
    context: ViewContext,
    step: StartStep,
    item: MusicModel,
    localCopy: Promise<string | undefined>,
  ): Promise<MusicModel | undefined> {
    const toasts = new HeldToasts(context);
    const record = await step(this.deps.musics().getMusic(toasts.context, String(item.id), { token: this.deps.appData.user.token }));
    const saved = record || !(await step(localCopy)) ? undefined : await step(this.deviceCopies?.savedRecordOf(item.id));
    if (!saved) toasts.show();
    return record ?? saved;
  }

  /** The source of the track to play: its device copy, else its link; undefined (the start failed) when it has none. */
  private async sourceOf(
    context: ViewContext,
    step: StartStep,
    track: MusicModel,
    early: { link: string } | undefined,
    localCopy: Promise<string | undefined> | undefined,
  ): Promise<string | undefined> {
    const deviceLink = await step(localCopy ?? Promise.resolve(undefined));
    this.deviceLink = deviceLink;
    const link = deviceLink ?? (track.link1 || track.link2);
    if (link) return link;
    if (early) this.abandonStart();
    showErrorToast(context, noPlayableFileMessage);
    this.failStart();
    return undefined;
  }

  /** load → sound → publish → plan next: the audio steps of the start of `step`. */
  async configPlayer(
    context: ViewContext,
    changeAlbumTrack: boolean,
    item: MusicModel,
    link: string,
    step: StartStep = this.starts.latestStep,
    resumeAt?: number,
  ): Promise<void> {
    try {
      // load: sounds as soon as the element can; the sound step below then only waits for that sound.
      const duration = await step(this.audio.load(link, resumeAt === undefined));
      runInAction(() => {
        this.state = transitions.loaded(this.state, link, duration !== undefined && resumeAt === undefined);
      });
      const description = mediaItemOf(item, link, duration);
      if (duration === undefined) return this.audio.publish(description);
      // sound
      const pausedAt = resumeAt === undefined ? undefined : Math.max(0, Math.min(Math.trunc(resumeAt), Math.trunc(duration) - 1));
      const sounding = pausedAt === undefined ? this.audio.startPlaying() : undefined;
      if (pausedAt !== undefined && pausedAt > 0) this.audio.seek(pausedAt);
      // One batch: the screens re-render once for the duration, the status and the bar.
      runInAction(() => {
        this.durationSeconds = Math.trunc(duration);
        if (pausedAt !== undefined) this.positionSeconds = pausedAt;
        this.playStatus = pausedAt === undefined ? 'playing' : 'paused';
        this.floating.setVisible(true);
      });
      this.watchTrack(context, step, changeAlbumTrack);
      // publish, then plan next: the description (its artwork is fetched at once) and the next
      // entry wait for the first sound, as on a slow line they would share the bandwidth with it.
      if (sounding) await step(sounding);
      this.endFirstSoundWaitOf(step);
      this.audio.publish(description);
      if (pausedAt === undefined) this.prepareUpcoming();
    } catch (error) {
      if (isStartCancelled(error)) return;
      const text = error instanceof Error ? error.message : String(error);
      // The engine's own text is English: a source it cannot play is named in the listener's words.
      if (link === this.deviceLink || text.includes('Source error')) showErrorToast(context, noPlayableFileMessage);
      // a source that did not load fails the start; a loaded one without a description stays current
      if (!holdsSource(this.state)) this.failStart();
    } finally {
      this.endFirstSoundWaitOf(step);
    }
  }

  /** The position and the end of the track of the start of `step`; they come off when it is replaced. */
  private watchTrack(context: ViewContext, step: StartStep, changeAlbumTrack: boolean): void {
    this.audio.watch(step.signal, {
      onCompleted: () => {
        if (this.sleepTimer.takeTrackEnd() || this.onlyCurrentLeft()) {
          // Listening ends here: paused on this item, with the bar, to be played again.
          runInAction(() => {
            this.playStatus = 'paused';
            this.state = transitions.pause(this.state);
          });
          return;
        }
        runInAction(() => {
          this.positionSeconds = 0;
          this.playStatus = 'paused';
          this.state = transitions.pause(this.state);
        });
        this.floating.setVisible(false);
        this.handleLoopMode(context, changeAlbumTrack);
      },
      onPosition: (seconds) =>
        runInAction(() => {
          this.positionSeconds = Math.trunc(seconds);
        }),
    });
  }

  /** Waits for the first sound of the start of `step`, until it sounds or fails, or `firstSoundWaitMs` has passed. */
  private awaitFirstSoundOf(step: StartStep): void {
    this.firstSoundWait?.stopTimer();
    const release = () => this.endFirstSoundWaitOf(step);
    this.firstSoundWait = { step, stopTimer: this.clock.every(firstSoundWaitMs, release) };
    runInAction(() => {
      this.awaitingFirstSound = true;
    });
  }

  /** Only the newest start's wait can end: an older start ending does not show the covers early. */
  private endFirstSoundWaitOf(step: StartStep): void {
    if (this.firstSoundWait?.step !== step) return;
    this.firstSoundWait.stopTimer();
    this.firstSoundWait = undefined;
    runInAction(() => {
      this.awaitingFirstSound = false;
    });
  }

  /** The record of a start that sounded ahead did not come: nothing of it may go on playing. */
  private abandonStart(): void {
    this.starts.cancel();
    this.audio.pause();
  }

  /** A start that cannot play leaves nothing sounding and names nothing it did not load. */
  private failStart(): void {
    this.end('startFailed');
  }

  /**
   * The one way playback ends: the engines stop, the media session and the now-playing marks name
   * nothing, the sleep timer and the work asked ahead are dropped. Sign-out also forgets the
   * queue, the album and the modes, so that nothing of one account reaches the next.
   */
  private end(reason: PlaybackEnd): void {
    this.starts.cancel();
    this.upcoming.drop();
    this.planned = undefined;
    this.sleepTimer.cancel();
    this.audio.dropPreload();
    this.audio.stopAndClear();
    const hold = this.firstSoundWait;
    if (hold) this.endFirstSoundWaitOf(hold.step);
    runInAction(() => {
      this.state = transitions.end(this.state, reason);
      this.video.drop();
      this.isVideo = false;
      this.floating.setVisible(false);
      this.currentMusic = new MusicModel();
      this.currentEntry = new MusicModel();
      this.playStatus = 'paused';
      this.durationSeconds = 0;
      this.positionSeconds = 0;
      if (reason === 'videoClosed' || reason === 'signedOut') this.isReady = false;
      if (reason === 'signedOut') {
        this.askedAhead.forget();
        this.queue = [];
        this.albumTracks = [];
        this.currentQueueId = 0;
        this.loopMode = 'one';
        this.isShuffle = false;
      }
    });
  }

  /** Draws the next pick now and fetches its entry ahead. */
  private prepareUpcoming(): void {
    const pick = nextPick(this.position, {}, this.random);
    const entry = pick ? (pick.list === 'album' ? this.albumTracks : this.queue)[pick.index] : undefined;
    this.planned = pick && entry ? { pick, entry, currentId: this.currentMusic.id, queueId: this.currentQueueId } : undefined;
    // A row of the device library plays from the device: nothing to fetch ahead.
    const isAnother = entry !== undefined && !this.isCurrentEntry(entry) && entry.id !== this.currentMusic.id && !this.deviceCopies?.isLibraryRecord(entry);
    if (this.deps.settings.preloadNext && !this.isVideo) this.upcoming.prepare(isAnother ? entry : undefined);
  }

  /** The pick drawn ahead, while it still stands for the item playing and the queue as it is. */
  private plannedPick(skipAlbum: boolean): QueuePick {
    const planned = this.planned;
    this.planned = undefined;
    if (!planned || (skipAlbum && this.albumTracks.length > 0)) return undefined;
    if (planned.currentId !== this.currentMusic.id || planned.queueId !== this.currentQueueId) return undefined;
    const list = planned.pick.list === 'album' ? this.albumTracks : this.queue;
    return list[planned.pick.index] === planned.entry ? planned.pick : undefined;
  }

  /** The media controls name the video while it plays, not the audio played before it. */
  private publishVideo(record: MusicModel): void {
    try {
      this.audio.publish(mediaItemOf(record, record.link3 ?? '', this.video.engine?.duration));
    } catch {
      // a record without a name, an artist or an image has no description, as for audio
    }
  }

  /**
   * The mini-player's close: the sound stops, the bar goes, nothing is current, and the media
   * buttons do nothing until something is played again. The queue, the album and the modes stay.
   */
  endPlayback(): void {
    this.end('closed');
  }

  /** The account signed out: its playback ends and its queue, album and modes are forgotten. */
  signOut(): void {
    this.end('signedOut');
  }

  /** Stops what plays and replaces any start under way. */
  async resetPlayer(changeAlbumTrack: boolean): Promise<void> {
    await this.starts.run('reset', (step) => this.reset(step, changeAlbumTrack));
  }

  /**
   * Stops the engines, then shows the reset state (with what `andThen` changes) in one batch: each
   * separate change would re-render the screens, and on a slow phone a start's first frames count.
   */
  private async reset(step: StartStep, changeAlbumTrack: boolean, andThen?: () => void): Promise<void> {
    // The previous start's audio watchers came off when this start replaced it.
    await this.audio.halt(step);
    runInAction(() => {
      this.isVideo = false;
      this.video.drop();
      this.floating.setVisible(false);
      this.playStatus = 'paused';
      this.durationSeconds = 0;
      this.positionSeconds = 0;
      if (!changeAlbumTrack) this.albumTracks = [];
      andThen?.();
    });
  }

  /** True when the video plays in its view; false after the no-file toast. */
  private async startVideo(context: ViewContext, step: StartStep, record: MusicModel): Promise<boolean> {
    const link = record.link3;
    if (!link) {
      showErrorToast(context, noPlayableFileMessage);
      return false;
    }
    try {
      await this.video.start(
        step,
        link,
        (view) => {
          if (view.isFullScreen) view.exitFullScreen();
          // "End of track" of the sleep timer ends a video too.
          if (this.sleepTimer.takeTrackEnd()) return;
          this.nextTrack(context);
        },
        (view) => this.audio.publishVideoState(view.playing, view.engine.position),
      );
    } catch (error) {
      if (isStartCancelled(error)) throw error;
      showErrorToast(context, noPlayableFileMessage);
      return false;
    }
    return true;
  }

  /** The listener removed every other entry: going on with repeat-all would only replay this one. */
  private onlyCurrentLeft(): boolean {
    return this.loopMode !== 'one' && this.playQueue.isEdited && this.albumTracks.length === 0 && this.queue.every((entry) => this.isCurrentEntry(entry));
  }

  /**
   * What the queue sheet lists: the album's tracks while an album plays, else the queue; an item
   * opened with no list (a shared link) lists itself.
   */
  get queueEntries(): readonly MusicModel[] {
    if (this.albumTracks.length > 0) return this.albumTracks;
    if (this.queue.length === 0 && this.currentEntry.id !== undefined) return [this.currentEntry];
    return this.queue;
  }

  /** The list shown is the queue itself (or the album), not the lone item of a shared link. */
  private get queueIsShown(): boolean {
    return this.albumTracks.length > 0 || this.queue.length > 0;
  }

  /** Whether the entry is the one playing (the album track while an album plays). */
  isCurrentEntry(entry: MusicModel): boolean {
    return this.albumTracks.length > 0 ? entry.id === this.currentMusic.id : entry.id === this.currentQueueId;
  }

  moveQueueEntry(from: number, to: number): void {
    if (!this.queueIsShown) return;
    this.editQueue(moveEntry(this.queueEntries, from, to));
  }

  /** Removes an entry; the one playing stays. */
  removeQueueEntry(index: number): void {
    if (!this.queueIsShown) return;
    this.editQueue(removeEntry(this.queueEntries, index, (entry) => this.isCurrentEntry(entry)));
  }

  playQueueEntry(context: ViewContext, index: number): void {
    const inAlbum = this.albumTracks.length > 0;
    const entry = this.queueEntries[index];
    if (!entry || this.isCurrentEntry(entry)) return;
    if (inAlbum) void this.initializePlayer(context, entry, { changeAlbumTrack: true });
    else void this.initializePlayer(context, entry);
  }

  private editQueue(list: MusicModel[]): void {
    if (this.albumTracks.length > 0) {
      runInAction(() => {
        this.albumTracks = list;
      });
    } else {
      this.playQueue.replace(list);
    }
    if (this.planned) this.prepareUpcoming();
  }

  handleLoopMode(context: ViewContext, changeAlbumTrack: boolean): void {
    if (this.loopMode === 'one') {
      void this.initializePlayer(context, this.currentMusic, { changeAlbumTrack });
    } else {
      this.nextTrack(context, { skipAlbum: !changeAlbumTrack });
    }
  }

  private get position(): QueuePosition {
    return {
      queue: this.queue,
      currentQueueId: this.currentQueueId,
      albumTracks: this.albumTracks,
      currentId: this.currentMusic.id,
      isShuffle: this.isShuffle,
    };
  }

  private startPick(context: ViewContext, pick: QueuePick): void {
    if (!pick) return;
    if (pick.list === 'album') {
      void this.initializePlayer(context, this.albumTracks[pick.index], { changeAlbumTrack: true });
      return;
    }
    const entry = this.queue[pick.index];
    if (entry) void this.initializePlayer(context, entry);
  }

  /** After playback ended, moves wait for something to be played again. */
  private get hasEnded(): boolean {
    return this.state.phase === 'idle' && this.state.after !== undefined;
  }

  nextTrack(context: ViewContext, { skipAlbum = false } = {}): void {
    if (this.hasEnded) return;
    this.startPick(context, this.plannedPick(skipAlbum) ?? nextPick(this.position, { skipAlbum }, this.random));
  }

  previousTrack(context: ViewContext, { skipAlbum = false } = {}): void {
    if (this.hasEnded) return;
    this.startPick(context, previousPick(this.position, { skipAlbum }, this.random));
  }

  nextAlbumTrack(context: ViewContext): void {
    if (this.albumTracks.length > 0) this.nextTrack(context);
  }

  previousAlbumTrack(context: ViewContext): void {
    if (this.albumTracks.length > 0) this.previousTrack(context);
  }

  /** A random index other than the current one; a queue of one replays its only entry. */
  getUniqueRand(current: number, count: number): number {
    return uniqueRandomIndex(current, count, this.random);
  }

  toggleLoopMode(): void {
    this.loopMode = this.loopMode === 'one' ? 'all' : 'one';
  }

  toggleShuffleMode(): void {
    this.isShuffle = !this.isShuffle;
    if (this.planned) this.prepareUpcoming();
  }

  /** Play/pause of whatever plays: the video while a video is shown, else the audio of the current item. */
  changePlayStatus(): void {
    const view = this.isVideo ? this.video.view : undefined;
    if (view) {
      if (view.playing) {
        view.pause();
        this.state = transitions.pause(this.state);
      } else {
        view.play();
        this.state = transitions.play(this.state);
      }
      this.audio.publishVideoState(view.playing, view.engine.position);
      return;
    }
    if (this.audio.playing) {
      this.audio.pause();
      this.playStatus = 'paused';
      this.state = transitions.pause(this.state);
    } else if (holdsSource(this.state)) {
      this.audio.play();
      this.playStatus = 'playing';
      this.state = transitions.play(this.state);
      // An item brought back paused fetches its next entry once it plays.
      if (!this.planned) this.prepareUpcoming();
    }
  }

  seek(seconds: number): void {
    this.audio.seek(seconds);
    this.positionSeconds = seconds;
  }

  /** Settles once every start under way (and what it started, as the next item at an end) has run its course. */
  whenSettled(): Promise<void> {
    return this.starts.settled();
  }

  /** The player screen closed: a video ends with it (audio plays on under the mini-player). */
  stopVideoPlayer(): void {
    if (this.currentMusic.type !== 'video' && !this.isVideo) return;
    this.video.rewind();
    this.end('videoClosed');
  }

  share(id: number, name: string | undefined, context: ViewContext = this.deps.contexts.top()): void {
    this.deps.shareSheet
      .shareText(shareTextOf(this.deps.settings.siteBaseUrl, id, name))
      .then((outcome) => {
        if (outcome === 'copied') Alert.show(context, shareCopiedMessage);
        else if (outcome === 'failed') showErrorToast(context, shareFailedMessage);
      })
      .catch(() => showErrorToast(context, shareFailedMessage));
  }
}
