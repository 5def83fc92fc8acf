/*
 * Turns a chosen record into playing sound or video and moves on when it ends. initializePlayer
 * clears the previous playback through resetPlayer, fetches the full record, then branches: a
 * video gets its own engine in startVideo, while an album or single track goes through
 * configPlayer to the shared audio engine. Watchers on either engine lead back to initializePlayer
 * for the follow-up. Since these steps wait on slow work, latestStart numbers the starts, and one
 * that finds a newer number gives up. currentQueueId marks the place in queue; albumTracks is a
 * second list nested inside that entry.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { AppData } from '../app_data';
import type { AppSettings } from '../app_settings';
import { uploadsUrl } from '../api_manager/api_url';
import type { ViewContext, ViewContexts } from '../framework/view_context';
import type { AudioEngine } from '../platform/audio_engine';
import type { DeviceInfo } from '../platform/device_info';
import type { ShareSheet } from '../platform/share_sheet';
import type { VideoPlayerService } from '../platform/video_player';
import type { AudioPlayerHandler } from '../services/audio_player_handler';
import { Alert } from '../framework/alert';
import { guarded, showErrorToast } from '../framework/controller_guard';
import { MusicModel } from '../models/music_model';
import type { MediaItem } from '../platform/media_session';
import type { VideoEngine, VideoView } from '../platform/video_player';
import type { FloatingMusicPlayerController } from './floating_music_player_controller';
import type { MusicsController } from './musics_controller';

export const albumTracksNotFoundMessage = 'ترک های آلبوم یافت نشد';
export const noPlayableFileMessage = 'فایل قابل پخشی برای این مورد یافت نشد';
export const shareCopiedMessage = 'لینک آهنگ کپی شد';
export const shareFailedMessage = 'اشتراک گذاری انجام نشد';

/** The text the share action hands over; its link is the deep-link form read at start-up. */
export function shareTextOf(siteBaseUrl: string, id: number, name: string | undefined): string {
  // A missing name leaves a gap instead of the word "undefined". The slash is added here, so a
  // base already ending in one would give two; for id 57 the text ends in /?share=57.
  return 'شنونده موزیک ' + (name ?? '') + ' در سوروینا موزیک باشید' + '\n' + siteBaseUrl + '/?share=' + id;
}

export interface PlayerDependencies {
  appData: AppData;
  settings: AppSettings;
  /** The one audio player of the process. */
  engine: AudioEngine;
  /** The media-session handler, once the system service has started. */
  mediaHandler: () => AudioPlayerHandler | undefined;
  musics: () => MusicsController;
  floating: FloatingMusicPlayerController;
  deviceInfo: DeviceInfo;
  videoPlayer: VideoPlayerService;
  shareSheet: ShareSheet;
  /** For a share asked without a screen of its own. */
  contexts: ViewContexts;
}

/** The now-playing description; a record without a name, a named first artist or an image has none. */
export function mediaItemOf(item: MusicModel, link: string, duration: number | undefined): MediaItem {
  const artist = item.artists?.[0]?.name;
  if (item.name === undefined || artist === undefined || item.image === undefined) {
    throw new Error('the item lacks a name, an artist or an image');
  }
  return { id: link, title: item.name, album: '', artist, duration, artUri: uploadsUrl(item.image), playable: true };
}

/**
 * For engine calls nobody waits on, whose failure would otherwise surface as an unhandled
 * rejection. The error leaves no trace, so this does not suit calls whose outcome matters.
 */
function quietly(promise: Promise<unknown>): void {
  promise.catch(() => {});
}

/** The one playback controller: queue, album, modes, transport and the engines behind them. */
export class MusicPlayerController {
  isReady = false;
  isVideo = false;
  /**
   * Not observable, unlike videoView, so a change here alone re-renders nothing; the two are set
   * and cleared together.
   */
  videoEngine: VideoEngine | undefined = undefined;
  videoView: VideoView | undefined = undefined;
  durationSeconds = 0;
  positionSeconds = 0;
  /** The list the item was chosen from, held by reference: pages its owner appends extend it. */
  queue: MusicModel[] = [];
  albumTracks: MusicModel[] = [];
  /**
   * Id of the queue entry being played. While an album runs it stays the album's own id, not that
   * of the track heard, so leaving the album continues from the album's place.
   */
  currentQueueId = 0;
  loopMode = 'one';
  isShuffle = false;
  currentMusic: MusicModel = new MusicModel();
  playStatus = 'paused';

  /** Every start takes the next number; only the start holding the newest may go on after a wait. */
  private latestStart = 0;
  /**
   * Number of the last start that began loading a video; while it equals latestStart no newer
   * start has followed, and stopVideoPlayer can cancel it.
   */
  private pendingVideoStart = 0;
  private endAudioWatchers: (() => void) | undefined;
  private endVideoWatcher: (() => void) | undefined;
  /** The device's Android API level, asked once: with it known, the source is set without a wait. */
  private apiLevel: { value: number | undefined } | undefined;

  constructor(private readonly deps: PlayerDependencies) {
    makeObservable(this, {
      isReady: observable,
      isVideo: observable,
      videoView: observableRef,
      durationSeconds: observable,
      positionSeconds: observable,
      albumTracks: observableShallow,
      loopMode: observable,
      isShuffle: observable,
      currentMusic: observableRef,
      playStatus: observable,
      toggleLoopMode: action,
      toggleShuffleMode: action,
      changePlayStatus: action,
      seek: action,
      stopVideoPlayer: action,
      setCurrentMusic: action,
    });
  }

  private get floating(): FloatingMusicPlayerController {
    return this.deps.floating;
  }

  setCurrentMusic(music: MusicModel): void {
    this.currentMusic = music;
  }

  /**
   * Starts an item and thereby outdates any start still waiting. changeAlbumTrack says the item
   * belongs to the album already open, so its track list and currentQueueId are kept; without it a
   * plain track empties the list and becomes the new queue position.
   */
  async initializePlayer(context: ViewContext, item: MusicModel, { changeAlbumTrack = false } = {}): Promise<void> {
    const start = ++this.latestStart;
    const isLatest = () => start === this.latestStart;
    // Asked ahead so that configPlayer can find the level cached; a failure is dropped here, and
    // configPlayer asks again.
    void this.androidApiLevel().catch(() => undefined);
    await guarded(
      context,
      async () => {
        await this.resetPlayer(changeAlbumTrack);
        if (!isLatest()) return;
        // Shows the chosen item while its record is fetched. After an await MobX no longer counts
        // the code as part of an action, so the writes are wrapped one group at a time.
        runInAction(() => {
          this.currentMusic = item;
        });
        const musics = this.deps.musics();
        const token = this.deps.appData.user.token;
        const record = await musics.getMusic(context, String(item.id), { token });
        if (!record || !isLatest()) return;

        let inAlbum = changeAlbumTrack;
        // The video test looks at the chosen item, the album test below at the fetched record,
        // which carries the track list.
        if (item.type === 'video') {
          runInAction(() => {
            this.currentMusic = record;
          });
          if (!(await this.startVideo(context, record, start))) return;
          runInAction(() => {
            this.currentQueueId = record.id ?? 0;
          });
        } else if (record.type === 'album') {
          const tracks = record.albumTracks ?? [];
          runInAction(() => {
            this.albumTracks = tracks;
            // currentMusic is still the album here, so this must run before the first track
            // replaces it. With album 7 ahead of song 8 in the queue, the album's end looks up 7
            // and goes on to 8.
            this.currentQueueId = this.currentMusic.id ?? 0;
          });
          if (tracks.length > 0) {
            const first = await musics.getMusic(context, String(tracks[0].id), { token });
            if (!isLatest()) return;
            runInAction(() => {
              this.currentMusic = first ?? new MusicModel();
            });
          } else {
            Alert.show(context, albumTracksNotFoundMessage, 'error');
          }
          // Opening an album usually comes in with changeAlbumTrack false; passed on like that,
          // the end of the first track in loop mode 'all' would skip the rest of the album.
          inAlbum = true;
        } else if (changeAlbumTrack) {
          runInAction(() => {
            this.currentMusic = record;
          });
        } else {
          runInAction(() => {
            this.albumTracks = [];
            this.currentMusic = record;
            this.currentQueueId = record.id ?? 0;
          });
        }

        if (item.type === 'video') {
          runInAction(() => {
            this.isVideo = true;
          });
        } else {
          runInAction(() => {
            this.isVideo = false;
          });
          // An empty link1 falls back to link2 as well, which ?? would not do.
          const link = this.currentMusic.link1 || this.currentMusic.link2;
          if (!link) {
            showErrorToast(context, noPlayableFileMessage);
            return;
          }
          // Not awaited, so isReady turns true before the source has loaded.
          void this.configPlayer(context, inAlbum, item, link, start);
        }
        runInAction(() => {
          this.isReady = true;
        });
      },
      undefined,
    );
  }

  /** Sets the audio source, publishes the description and starts playing; `start` is the start it belongs to. */
  async configPlayer(
    context: ViewContext,
    changeAlbumTrack: boolean,
    item: MusicModel,
    link: string,
    start: number = this.latestStart,
  ): Promise<void> {
    const isLatest = () => start === this.latestStart;
    try {
      let url = link;
      const apiLevel = this.apiLevel ? this.apiLevel.value : await this.androidApiLevel();
      if (apiLevel !== undefined && apiLevel < 28) url = url.replaceAll('https://', 'http://');
      if (!isLatest()) return;
      const engine = this.deps.engine;
      const duration = await engine.setUrl(url);
      // A newer start may have taken over the engine during the load; going on would publish and
      // play on behalf of the wrong record.
      if (!isLatest()) return;
      const description = mediaItemOf(item, url, duration);
      this.deps.mediaHandler()?.updateMediaItem(description);
      // Without a duration the description is already published, but nothing plays and no watcher
      // is attached.
      if (duration === undefined) return;
      quietly(engine.play());
      // One batch: the screens re-render once for the duration, the status and the bar.
      runInAction(() => {
        this.durationSeconds = Math.trunc(duration);
        this.playStatus = 'playing';
        this.floating.setVisible(false);
        this.floating.setVisible(true);
      });
      this.watchAudio(context, changeAlbumTrack);
    } catch (error) {
      // A failure of an outdated start is no longer the listener's concern. Of the others, only
      // texts containing "Source error" are shown.
      if (!isLatest()) return;
      const text = error instanceof Error ? error.message : String(error);
      if (text.includes('Source error')) Alert.show(context, text, 'error');
    }
  }

  private async androidApiLevel(): Promise<number | undefined> {
    if (this.apiLevel) return this.apiLevel.value;
    const value = await this.deps.deviceInfo.androidApiLevel();
    // Wrapped in an object so that an undefined level still counts as known. A rejected question
    // stores nothing, and the next call asks again.
    this.apiLevel = { value };
    return value;
  }

  async resetPlayer(changeAlbumTrack: boolean): Promise<void> {
    const start = this.latestStart;
    runInAction(() => {
      this.isVideo = false;
    });
    // Unsubscribed before the pause, so that late events of the outgoing track can neither move
    // the position nor trigger the loop.
    this.endAudioWatchers?.();
    this.endAudioWatchers = undefined;
    const engine = this.deps.engine;
    await engine.pause();
    // The newer start runs its own reset; finishing this one could tear down what that start has
    // built.
    if (start !== this.latestStart) return;
    const handler = this.deps.mediaHandler();
    await (handler ? handler.stop() : engine.stop());
    if (start !== this.latestStart) return;
    if (this.videoView) {
      this.videoView.pause();
      this.dropVideo();
    }
    this.floating.setVisible(false);
    runInAction(() => {
      this.durationSeconds = 0;
      this.positionSeconds = 0;
      if (!changeAlbumTrack) this.albumTracks = [];
    });
  }

  private watchAudio(context: ViewContext, changeAlbumTrack: boolean): void {
    const engine = this.deps.engine;
    // Limits a source to one follow-up: a repeated 'completed' report would otherwise start
    // another track.
    let completionHandled = false;
    const offState = engine.onPlayerState((state) => {
      if (state.processingState !== 'completed') return;
      if (!completionHandled) {
        runInAction(() => {
          this.positionSeconds = 0;
          this.playStatus = 'paused';
        });
        this.floating.setVisible(false);
        this.handleLoopMode(context, changeAlbumTrack);
      }
      completionHandled = true;
    });
    const offPosition = engine.onPosition(() => {
      runInAction(() => {
        this.positionSeconds = Math.trunc(engine.position);
      });
    });
    this.endAudioWatchers = () => {
      offState();
      offPosition();
    };
  }

  /**
   * Resolves to true once the engine and view are in place, and to false for a missing link, a
   * failed load or an outdated start; the caller then stops without setting isReady.
   */
  private async startVideo(context: ViewContext, record: MusicModel, start: number): Promise<boolean> {
    const link = record.link3;
    if (!link) {
      showErrorToast(context, noPlayableFileMessage);
      return false;
    }
    const service = this.deps.videoPlayer;
    const engine = service.createEngine(link);
    this.pendingVideoStart = start;
    try {
      await engine.initialize();
    } catch {
      engine.dispose();
      if (start === this.latestStart) showErrorToast(context, noPlayableFileMessage);
      return false;
    }
    // The engine is not stored in a field yet, so dropVideo could not reach it and it has to be
    // disposed here.
    if (start !== this.latestStart) {
      engine.dispose();
      return false;
    }
    const view = service.createView(engine);
    let advanced = false;
    const unwatch = engine.addListener(() => {
      // Position reports may go on after the end, and an engine already replaced may still report;
      // both must not advance the queue again.
      if (advanced || this.videoEngine !== engine) return;
      // Before the length is known both values can be 0, and 0 >= 0 would pass for the end of the
      // video.
      if (engine.duration > 0 && engine.position >= engine.duration) {
        advanced = true;
        if (view.isFullScreen) view.exitFullScreen();
        this.nextTrack(context);
      }
    });
    runInAction(() => {
      this.videoEngine = engine;
      this.videoView = view;
    });
    this.endVideoWatcher = unwatch;
    return true;
  }

  private dropVideo(): void {
    this.endVideoWatcher?.();
    this.endVideoWatcher = undefined;
    this.videoEngine?.dispose();
    runInAction(() => {
      this.videoEngine = undefined;
      this.videoView = undefined;
    });
  }

  /**
   * In mode 'one' the same record starts again with its album flag intact, so the album list
   * survives the repeat. Otherwise only an album track may step through albumTracks.
   */
  handleLoopMode(context: ViewContext, changeAlbumTrack: boolean): void {
    if (this.loopMode === 'one') {
      void this.initializePlayer(context, this.currentMusic, { changeAlbumTrack });
    } else {
      this.nextTrack(context, { skipAlbum: !changeAlbumTrack });
    }
  }

  private indexInQueue(): number {
    return this.queue.findIndex((music) => music.id === this.currentQueueId);
  }

  nextTrack(context: ViewContext, { skipAlbum = false } = {}): void {
    if (this.albumTracks.length > 0 && !skipAlbum) {
      this.nextAlbumTrack(context);
      return;
    }
    const count = this.queue.length;
    const i = this.indexInQueue();
    // In a queue of 3, index 1 leads to 2 and index 2 wraps to 0. An entry missing from the queue
    // has index -1 and leads to 0; an empty queue has no entry there, so nothing starts.
    const j = this.isShuffle ? this.getUniqueRand(i, count) : i + 1 === count ? 0 : i + 1;
    const entry = this.queue[j];
    if (entry) void this.initializePlayer(context, entry);
  }

  previousTrack(context: ViewContext, { skipAlbum = false } = {}): void {
    if (this.albumTracks.length > 0 && !skipAlbum) {
      this.previousAlbumTrack(context);
      return;
    }
    const count = this.queue.length;
    const i = this.indexInQueue();
    const j = this.isShuffle ? this.getUniqueRand(i, count) : i === 0 ? count - 1 : i - 1;
    // A current entry missing from the queue gives -1 - 1 = -2, which this range check turns into
    // no action.
    if (j >= 0 && j < count) void this.initializePlayer(context, this.queue[j]);
  }

  nextAlbumTrack(context: ViewContext): void {
    const tracks = this.albumTracks;
    if (tracks.length === 0) return;
    const k = tracks.findIndex((track) => track.id === this.currentMusic.id);
    if (k === tracks.length - 1) {
      this.nextTrack(context, { skipAlbum: true });
      return;
    }
    // If the current track is not in the list, k is -1 and the album starts from its first track;
    // previousAlbumTrack does nothing in that case.
    void this.initializePlayer(context, tracks[k + 1], { changeAlbumTrack: true });
  }

  previousAlbumTrack(context: ViewContext): void {
    const tracks = this.albumTracks;
    if (tracks.length === 0) return;
    const k = tracks.findIndex((track) => track.id === this.currentMusic.id);
    if (k === 0) {
      this.previousTrack(context, { skipAlbum: true });
      return;
    }
    if (k === -1) return;
    void this.initializePlayer(context, tracks[k - 1], { changeAlbumTrack: true });
  }

  /** A random index other than the current one; a queue of one replays its only entry. */
  getUniqueRand(current: number, count: number): number {
    // With one entry the loop below would draw 0 forever. For current 2 of 5, a draw of 2 is
    // repeated and 0, 1, 3 or 4 returned.
    if (count <= 1) return 0;
    for (;;) {
      const r = Math.floor(Math.random() * count);
      if (r !== current) return r;
    }
  }

  toggleLoopMode(): void {
    this.loopMode = this.loopMode === 'one' ? 'all' : 'one';
  }

  toggleShuffleMode(): void {
    this.isShuffle = !this.isShuffle;
  }

  changePlayStatus(): void {
    const engine = this.deps.engine;
    // Asks the engine rather than playStatus, so the toggle follows what is really playing.
    if (engine.playing) {
      quietly(engine.pause());
      this.playStatus = 'paused';
    } else {
      quietly(engine.play());
      this.playStatus = 'playing';
    }
  }

  seek(seconds: number): void {
    quietly(this.deps.engine.seek(seconds));
    // Moves the bar at once instead of waiting for the engine's next position report.
    this.positionSeconds = seconds;
  }

  stopVideoPlayer(): void {
    // The video is only paused and rewound here; its engine is disposed by resetPlayer at the next
    // start.
    if (this.videoView) {
      this.videoEngine?.pause();
      this.videoView.pause();
      this.videoView.seekTo(0);
    }
    if (this.currentMusic.type === 'video') {
      // A video still loading would otherwise start behind the closed screen.
      if (this.pendingVideoStart === this.latestStart) this.latestStart++;
      this.isReady = false;
      const video = this.currentMusic;
      // Runs after the current call has finished. The identity check spares a record chosen in the
      // meantime.
      setTimeout(() => {
        if (this.currentMusic === video) this.setCurrentMusic(new MusicModel());
      }, 0);
    }
  }

  share(id: number, name: string | undefined, context: ViewContext = this.deps.contexts.top()): void {
    this.deps.shareSheet
      .shareText(shareTextOf(this.deps.settings.siteBaseUrl, id, name))
      .then((outcome) => {
        // Any other outcome passes without a message.
        if (outcome === 'copied') Alert.show(context, shareCopiedMessage);
        else if (outcome === 'failed') showErrorToast(context, shareFailedMessage);
      })
      .catch(() => showErrorToast(context, shareFailedMessage));
  }

  /** Stops the system's media session, as closing the mini-player does. */
  stopMediaSession(): void {
    const handler = this.deps.mediaHandler();
    if (handler) void handler.stop();
  }
}
