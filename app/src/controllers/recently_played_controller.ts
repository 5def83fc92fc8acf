import { action, makeObservable, observableShallow, reaction, type IReactionDisposer } from 'mobx';
import type { AppData } from '../app_data';
import type { MusicModel } from '../models/music_model';
import { musicFromSavedRecord } from '../models/saved_music_record';
import type { PreferencesStore } from '../platform/preferences_store';
import { accountKeyOf, AccountDeviceStore } from '../services/account_device_store';
import { recentlyPlayedKey } from './listening_extras_loader';
import { recentPlaysMax, SoundedTime, withPlayed } from '../services/recent_plays';

export const recentlyPlayedTitle = 'اخیرا پخش شده';

/** What the history reads of the player: its public fields. */
export interface PlayingNow {
  readonly currentEntry: MusicModel;
  readonly currentMusic: MusicModel;
  readonly positionSeconds: number;
  readonly playStatus: string;
}

interface RecentlyPlayedDependencies {
  preferences: PreferencesStore;
  appData: AppData;
  player: PlayingNow;
}

/** The last items the listener played, newest first, kept on the device for the signed-in account. */
export class RecentlyPlayedController {
  items: MusicModel[] = [];
  private readonly store: AccountDeviceStore;
  private readonly sounded = new SoundedTime();
  private stops: IReactionDisposer[] = [];
  /** The account the list shown belongs to. */
  private shownFor: string | undefined;

  constructor(private readonly deps: RecentlyPlayedDependencies) {
    this.store = new AccountDeviceStore(deps.preferences, recentlyPlayedKey);
    makeObservable<RecentlyPlayedController, 'show'>(this, { items: observableShallow, show: action });
  }

  private show(items: MusicModel[]): void {
    this.items = items;
  }

  private get account(): string | undefined {
    return accountKeyOf(this.deps.appData.user);
  }

  /** Follows the player and the signed-in account; once is enough. */
  watch(): void {
    if (this.stops.length > 0) return;
    const player = this.deps.player;
    this.stops = [
      reaction(
        () => player.positionSeconds,
        (to, from) => {
          // An album counts as the album: the queue entry, not the track of it playing.
          const entry = player.currentEntry.id !== undefined ? player.currentEntry : player.currentMusic;
          if (this.sounded.step(entry.id, from, to, player.playStatus !== 'paused')) void this.add(entry);
        },
      ),
      reaction(
        () => this.account,
        () => void this.load(),
        { fireImmediately: true },
      ),
    ];
  }

  unwatch(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  /** Shows the signed-in account's history; another account's is never read. */
  async load(): Promise<void> {
    const account = this.account;
    if (account !== this.shownFor) this.show([]);
    this.shownFor = account;
    const saved = await this.store.read(account);
    if (this.account !== account || !Array.isArray(saved)) return;
    const items: MusicModel[] = [];
    for (const record of saved.slice(0, recentPlaysMax)) {
      try {
        items.push(musicFromSavedRecord(record));
      } catch {
        // A record that no longer reads is left out; the others stay.
      }
    }
    // Plays counted while the list was being read stay in front.
    let merged = items;
    for (const played of [...this.items].reverse()) merged = withPlayed(merged, played);
    this.show(merged);
  }

  async add(item: MusicModel): Promise<void> {
    const account = this.account;
    if (account === undefined) return;
    this.show(withPlayed(this.items, item));
    await this.store.write(account, this.items.map((music) => music.toJson()));
  }

  /** Sign-out: the list leaves the screen and the device. */
  async clear(): Promise<void> {
    this.show([]);
    await this.store.clear();
  }
}
