import { reaction } from 'mobx';
import type { AppData } from '../app_data';
import type { ViewContext } from '../framework/view_context';
import type { PageVisibility } from '../platform/page_visibility';
import type { PreferencesStore } from '../platform/preferences_store';
import { placeFromText, placeToText, playbackPlaceKey, type PlaybackPlace } from './playback_place';
import type { MusicPlayerController } from './music_player_controller';
import type { MusicsController } from '../controllers/musics_controller';

/** The position is written at most this often while it runs. */
export const positionSaveEveryMs = 5000;
/**
 * Every other change is written this soon after it, together with those that follow: a start
 * changes several things at once, and writing the whole queue in its midst delays its first sound.
 */
export const changeSaveDelayMs = 250;

export interface PlaybackPlaceDependencies {
  preferences: PreferencesStore;
  appData: AppData;
  player: () => MusicPlayerController;
  musics: () => MusicsController;
  /** A write still waiting when the page is hidden is made then: a hidden page may be ended unasked. */
  visibility?: PageVisibility;
  positionEveryMs?: number;
  changeDelayMs?: number;
}

/** Keeps the listener's place in playback across reloads, and brings it back once the gate has passed. */
export class PlaybackPlaceController {
  private stopWatching: Array<() => void> = [];
  private positionTimer: ReturnType<typeof setTimeout> | undefined;
  private changeTimer: ReturnType<typeof setTimeout> | undefined;
  private restoreTried = false;
  private restoring = false;
  /** After a sign-out nothing is kept until the shell opens again. */
  private forgotten = false;

  private readonly preferences: PreferencesStore;
  private readonly positionEveryMs: number;
  private readonly changeDelayMs: number;

  constructor(private readonly deps: PlaybackPlaceDependencies) {
    this.preferences = deps.preferences;
    this.positionEveryMs = deps.positionEveryMs ?? positionSaveEveryMs;
    this.changeDelayMs = deps.changeDelayMs ?? changeSaveDelayMs;
  }

  private get player(): MusicPlayerController {
    return this.deps.player();
  }

  /** Starts saving the place as it changes; once is enough. */
  watch(): void {
    if (this.stopWatching.length > 0) return;
    const player = this.player;
    this.stopWatching = [
      reaction(
        () => [player.currentMusic, player.albumTracks, player.loopMode, player.isShuffle, player.playStatus, player.isReady],
        () => {
          this.changeTimer ??= setTimeout(() => this.saveNow(), this.changeDelayMs);
        },
      ),
      reaction(
        () => player.positionSeconds,
        () => {
          this.positionTimer ??= setTimeout(() => this.saveNow(), this.positionEveryMs);
        },
      ),
      // Written as the page goes rather than by a timer while it is hidden (no timer runs then).
      this.deps.visibility?.onChange((hidden) => {
        if (hidden && (this.positionTimer !== undefined || this.changeTimer !== undefined)) this.saveNow();
      }) ?? (() => {}),
    ];
  }

  unwatch(): void {
    for (const stop of this.stopWatching) stop();
    this.stopWatching = [];
    this.stopTimers();
  }

  private stopTimers(): void {
    clearTimeout(this.positionTimer);
    this.positionTimer = undefined;
    clearTimeout(this.changeTimer);
    this.changeTimer = undefined;
  }

  private currentPlace(): PlaybackPlace | undefined {
    const player = this.player;
    const current = player.currentMusic;
    // Nothing plays, or a video plays: no mini-player to bring back.
    if (current.id === undefined || current.type === 'video' || player.isVideo) return undefined;
    return {
      queue: player.queue,
      albumTracks: player.albumTracks,
      currentQueueId: player.currentQueueId,
      current,
      position: Math.max(0, Math.trunc(player.positionSeconds)),
      loopMode: player.loopMode === 'all' ? 'all' : 'one',
      isShuffle: player.isShuffle,
    };
  }

  private saveNow(): void {
    this.stopTimers();
    if (this.restoring || this.forgotten) return;
    const place = this.currentPlace();
    if (!place) return;
    this.preferences.setString(playbackPlaceKey, placeToText(place)).catch(() => undefined);
  }

  /** Signing out forgets the place. */
  async forget(): Promise<void> {
    this.forgotten = true;
    this.stopTimers();
    await this.preferences.remove(playbackPlaceKey).catch(() => undefined);
  }

  private async drop(): Promise<void> {
    await this.preferences.remove(playbackPlaceKey).catch(() => undefined);
  }

  /**
   * Shows the saved item paused at its position under the mini-player, once per process. A place
   * whose track cannot be loaded any more is dropped without a word.
   */
  async restore(context: ViewContext): Promise<void> {
    this.watch();
    this.forgotten = false;
    if (this.restoreTried) return;
    this.restoreTried = true;
    const text = await this.preferences.getString(playbackPlaceKey).catch(() => undefined);
    const place = placeFromText(text);
    if (!place) {
      if (text !== undefined) await this.drop();
      return;
    }
    // Something already plays (a shared link, say): that is the newer place.
    if (this.player.currentMusic.id !== undefined) return;
    const quiet: ViewContext = { ...context, toast: () => undefined };
    const record = await this.deps.musics().getMusic(quiet, String(place.current.id), { token: this.deps.appData.user.token });
    if (!record || record.type === 'video' || this.player.currentMusic.id !== undefined) {
      if (!record) await this.drop();
      return;
    }
    // The device copy, when there is one, is what the player will play.
    this.restoring = true;
    try {
      await this.player.resumePlace(context, place, record);
    } finally {
      this.restoring = false;
    }
    this.saveNow();
  }
}
