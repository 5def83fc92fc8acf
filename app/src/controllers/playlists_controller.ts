/*
 * Holds the signed-in listener's playlists and the one playlist being viewed, and keeps both in
 * step with the server. Requests run inside `guarded`, and their answers pass through `answered`,
 * which settles whether the server supports playlists and reports refusals. Accepted results are
 * published by replacing `playlists` or `opened`, and copies are stored on the device under the
 * account for when the server gives nothing. Moving and removing tracks change the screen first
 * and are undone on failure; the other changes wait for the answer. Since the listener can open
 * something else during a wait, `opened` is checked again before a late result is applied.
 */
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { ApiManager } from '../api_manager/api_manager';
import type { ApiResponseModel } from '../api_manager/api_response_model';
import { apiUrl } from '../api_manager/api_url';
import type { AppData } from '../app_data';
import { Alert } from '../framework/alert';
import { guarded, showApiError, whileBusy } from '../framework/controller_guard';
import type { ViewContext } from '../framework/view_context';
import { MusicModel } from '../models/music_model';
import { readPagedPayload } from '../models/paged_payload';
import { PlaylistModel } from '../models/playlist_model';
import { readRecordList } from '../models/record_list';
import type { PreferencesStore } from '../platform/preferences_store';
import { accountKeyOf, AccountDeviceStore } from '../services/account_device_store';
import { PlaylistCopies } from '../services/playlist_copies';
import { withEntryMoved } from '../services/list_order';
import { playlistCopiesKey } from './listening_extras_loader';

const playlistCreatedMessage = 'لیست پخش ساخته شد';
const playlistRenamedMessage = 'نام لیست پخش تغییر کرد';
const playlistDeletedMessage = 'لیست پخش حذف شد';
const playlistNameRequiredMessage = 'نام لیست پخش را وارد کنید';
const addedToPlaylistMessage = (name: string) => `به «${name}» اضافه شد`;
export const playlistNameMax = 60;
/** A playlist holds at most a few thousand tracks; its pages are read up to this many. */
const maxPagesRead = 200;

/** Whether the server has playlists at all: one without them answers 404, and the entries hide. */
type PlaylistSupport = 'unknown' | 'available' | 'missing';

/** The playlist being shown: loading, or its tracks (from the device when the server could not be reached). */
type OpenedPlaylist =
  | { phase: 'closed' }
  | { phase: 'loading'; id: number }
  | { phase: 'shown'; id: number; tracks: MusicModel[]; fromDevice: boolean };

/** The tracks downloaded to the device; their own records play from the device with no request. */
export interface DeviceTracks {
  /**
   * Awaited before `musics` is read; a rejection is ignored, and whatever `musics` holds then is
   * used.
   */
  load(): Promise<void>;
  readonly musics: readonly MusicModel[];
}

interface PlaylistsDependencies {
  api: ApiManager;
  appData: AppData;
  preferences: PreferencesStore;
  /**
   * Left out, a kept copy is shown with its own records.
   */
  deviceTracks?: DeviceTracks;
}

export class PlaylistsController {
  /**
   * Describes the server, not the account, so `forget` leaves it as it is. A later accepted answer
   * turns `missing` back into `available`.
   */
  support: PlaylistSupport = 'unknown';
  /**
   * False while the list is being asked for, and true again after a failure as well, so a view
   * does not wait forever.
   */
  isLoaded = false;
  /** The user's playlists, newest first. */
  playlists: PlaylistModel[] = [];
  /**
   * Also serves as the ticket of a running `openPlaylist`: a result is applied only while this is
   * still loading the same id.
   */
  opened: OpenedPlaylist = { phase: 'closed' };
  /** One create, rename or delete at a time. */
  isBusy = false;

  private readonly copies: PlaylistCopies;

  constructor(private readonly deps: PlaylistsDependencies) {
    this.copies = new PlaylistCopies(new AccountDeviceStore(deps.preferences, playlistCopiesKey));
    // `opened` is observed by reference, so changing its tracks in place would notify nobody;
    // edits must publish a new object through `showOpened`. The type argument names the private
    // methods, which `makeObservable` would otherwise not accept as keys.
    makeObservable<PlaylistsController, 'show' | 'showOpened'>(this, {
      support: observable,
      isLoaded: observable,
      playlists: observableShallow,
      opened: observableRef,
      isBusy: observable,
      show: action,
      showOpened: action,
    });
  }

  /**
   * Read afresh for each request; an empty string means that nobody is signed in.
   */
  private get token(): string {
    return this.deps.appData.user.token ?? '';
  }

  private get account(): string | undefined {
    return accountKeyOf(this.deps.appData.user);
  }

  private show(playlists: PlaylistModel[]): void {
    this.playlists = playlists;
  }

  private showOpened(opened: OpenedPlaylist): void {
    this.opened = opened;
  }

  /** A 404 means the server has no playlists: remembered, and no toast. */
  private answered(context: ViewContext, response: ApiResponseModel): boolean {
    // Must come before the status check: a 404 also carries an error status and would end in a
    // toast.
    if (response.httpStatus === 404) {
      runInAction(() => (this.support = 'missing'));
      return false;
    }
    if (response.status !== 'ok') {
      showApiError(context, response);
      return false;
    }
    // Skips the action once support is known, since each page of a playlist passes through here.
    if (this.support !== 'available') runInAction(() => (this.support = 'available'));
    return true;
  }

  /** Playlists are the signed-in listener's; without a sign-in their entries hide and nothing is asked. */
  get isShown(): boolean {
    // While support is still `unknown`, a signed-in listener counts as shown; only a 404 hides the
    // entries.
    return this.support !== 'missing' && this.token !== '';
  }

  /** Asks once whether the server has playlists (and reads them); the entries stay hidden if not. */
  // Two views that mount together (the profile menu, the player's button) share one question.
  private supportCheck: Promise<void> | null = null;

  async checkSupport(context: ViewContext): Promise<void> {
    // A check that failed without a 404 leaves `unknown` behind, so the next call asks again.
    if (this.support !== 'unknown' || this.token === '') return;
    // The first caller stores the promise before any answer can arrive, and later callers await
    // the same one. It is cleared at the end so that an undecided check can be repeated.
    this.supportCheck ??= this.getPlaylists(context, { quiet: true }).finally(() => {
      this.supportCheck = null;
    });
    await this.supportCheck;
  }

  /**
   * `quiet` silences refused answers only; a request that throws is still left to `guarded`.
   */
  async getPlaylists(context: ViewContext, { quiet = false } = {}): Promise<void> {
    runInAction(() => (this.isLoaded = false));
    await guarded(
      context,
      async () => {
        const response = await this.deps.api.get(apiUrl`/api/playlists/?token=${this.token}`);
        // Handled ahead of `answered` so that a quiet refusal raises no toast. A 404 leaves the
        // list alone, while another quiet refusal may fill it from the device.
        if (response.httpStatus === 404 || (quiet && response.status !== 'ok')) {
          if (response.httpStatus === 404) runInAction(() => (this.support = 'missing'));
          else await this.showKeptList();
          return;
        }
        if (!this.answered(context, response)) {
          await this.showKeptList();
          return;
        }
        // The whole list is read before anything is shown, so one unreadable record leaves the
        // earlier rows in place.
        const playlists = readRecordList(response.data, PlaylistModel.fromJson, 'playlists');
        this.show(playlists);
        // Not awaited: the loading state ends without waiting for the device to store the list.
        void this.copies.keepList(this.account, playlists);
      },
      undefined,
      () => {
        this.isLoaded = true;
      },
    );
  }

  private async showKeptList(): Promise<void> {
    // Rows already on screen are at least as recent as the device's, so the copy fills only an
    // empty list.
    if (this.playlists.length > 0) return;
    const kept = await this.copies.list(this.account);
    if (kept) this.show(kept);
  }

  /** The new playlist, or undefined when it was refused. */
  async createPlaylist(context: ViewContext, name: string): Promise<PlaylistModel | undefined> {
    const trimmed = name.trim();
    if (trimmed === '') {
      Alert.show(context, playlistNameRequiredMessage, 'error');
      return undefined;
    }
    const created = await whileBusy(this, 'isBusy', () =>
      this.change(context, apiUrl`/api/playlists/create`, [['token', this.token], ['name', trimmed]]),
    );
    if (created) {
      // Goes first to keep the newest-first order, and an older row with the same id is dropped:
      // playlist 5 added to [2, 1] gives [5, 2, 1].
      this.show([created, ...this.playlists.filter((p) => p.id !== created.id)]);
      Alert.show(context, playlistCreatedMessage, 'success');
    }
    return created;
  }

  async renamePlaylist(context: ViewContext, id: number, name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') {
      Alert.show(context, playlistNameRequiredMessage, 'error');
      return false;
    }
    const renamed = await whileBusy(this, 'isBusy', () =>
      this.change(context, apiUrl`/api/playlists/rename`, [['token', this.token], ['id', String(id)], ['name', trimmed]]),
    );
    if (!renamed) return false;
    // The row takes the server's record, so the name shown is the one the server stored, not the
    // one typed.
    this.replace(renamed);
    Alert.show(context, playlistRenamedMessage, 'success');
    return true;
  }

  async deletePlaylist(context: ViewContext, id: number): Promise<boolean> {
    // Does not go through `change`, which would try to read a playlist from the answer; here
    // acceptance alone counts.
    const done = await whileBusy(this, 'isBusy', () =>
      guarded(
        context,
        async () => this.answered(context, await this.deps.api.post(apiUrl`/api/playlists/delete`, [['token', this.token], ['id', String(id)]])),
        false,
      ),
    );
    if (!done) return false;
    this.show(this.playlists.filter((p) => p.id !== id));
    // Otherwise opening this id without the server would bring the deleted playlist's tracks back.
    void this.copies.forget(this.account, id);
    Alert.show(context, playlistDeletedMessage, 'success');
    return true;
  }

  /** Reads every page of the playlist in its order; without the server, the copy kept when it was last opened. */
  async openPlaylist(context: ViewContext, id: number): Promise<void> {
    this.showOpened({ phase: 'loading', id });
    const tracks = await guarded(context, () => this.readAllPages(context, id), undefined);
    // Drops a late answer: if playlist 9 was opened while 4 was loading, the id no longer matches,
    // and after `forget` the phase is closed.
    if (this.opened.phase !== 'loading' || this.opened.id !== id) return;
    // An empty playlist gives an empty array, which is truthy, so it is shown as empty. Only
    // undefined, from a refusal or an error, leads to the device copy.
    if (tracks) {
      this.showOpened({ phase: 'shown', id, tracks, fromDevice: false });
      void this.copies.keepTracks(this.account, id, tracks);
      return;
    }
    const kept = await this.copies.tracks(this.account, id);
    const shown = kept ? await this.withDeviceRecords(kept) : [];
    // Checked again because reading the device took time too. With no copy the list is empty and
    // `fromDevice` is false; with one it is true, which also blocks moving and removing.
    if (this.opened.phase === 'loading' && this.opened.id === id) this.showOpened({ phase: 'shown', id, tracks: shown, fromDevice: kept !== undefined });
  }

  /** Without the server, a track the device holds is shown by the device's record, so it plays from its file. */
  private async withDeviceRecords(tracks: MusicModel[]): Promise<MusicModel[]> {
    const device = this.deps.deviceTracks;
    if (!device) return tracks;
    await device.load().catch(() => undefined);
    // Keeps the copy's order and length, swapping in the device's record where the ids match.
    return tracks.map((track) => device.musics.find((saved) => saved.id === track.id) ?? track);
  }

  private async readAllPages(context: ViewContext, id: number): Promise<MusicModel[] | undefined> {
    const tracks: MusicModel[] = [];
    let pageCount = 1;
    // `pageCount` starts at 1 so that the first page is asked, then follows each answer: a count
    // of 2 leads to pages 1 and 2. Pages are read one after another because their order is the
    // order of the tracks.
    for (let page = 1; page <= pageCount && page <= maxPagesRead; page++) {
      const response = await this.deps.api.get(apiUrl`/api/playlists/${id}?token=${this.token}&page=${page}`);
      // One refused page discards those already read, so a partial list is neither shown nor
      // stored as the device copy.
      if (!this.answered(context, response)) return undefined;
      const payload = readPagedPayload(response.data, MusicModel.fromJson);
      tracks.push(...payload.items);
      pageCount = payload.pageCount;
    }
    return tracks;
  }

  async addToPlaylist(context: ViewContext, playlist: PlaylistModel, music: MusicModel): Promise<boolean> {
    if (music.id === undefined) return false;
    const updated = await this.change(context, apiUrl`/api/playlists/add-item`, [
      ['token', this.token],
      ['id', String(playlist.id)],
      ['postId', String(music.id)],
    ]);
    if (!updated) return false;
    this.replace(updated);
    // Appends only when this playlist is on screen and lacks the track, so adding it twice does
    // not draw two rows.
    if (this.opened.phase === 'shown' && this.opened.id === playlist.id && !this.opened.tracks.some((t) => t.id === music.id)) {
      this.showOpened({ ...this.opened, tracks: [...this.opened.tracks, music] });
    }
    Alert.show(context, addedToPlaylistMessage(updated.name), 'success');
    return true;
  }

  /** Shown at once; put back as it was when the server refuses. */
  async moveTrack(context: ViewContext, from: number, to: number): Promise<void> {
    // The snapshot for undoing: edits publish new objects and arrays, so this one stays as it was.
    const opened = this.opened;
    if (opened.phase !== 'shown' || opened.fromDevice) return;
    const music = opened.tracks[from];
    // Clamped to the valid places: with three tracks, 5 becomes 2 and -1 becomes 0. The server is
    // sent this value, not the raw one.
    const target = Math.max(0, Math.min(to, opened.tracks.length - 1));
    // A `from` outside the list finds no track and stops here, as does a move that ends where it
    // began; neither sends a request.
    if (music?.id === undefined || target === from) return;
    this.showOpened({ ...opened, tracks: withEntryMoved(opened.tracks, from, target) });
    const updated = await this.change(context, apiUrl`/api/playlists/move-item`, [
      ['token', this.token],
      ['id', String(opened.id)],
      ['postId', String(music.id)],
      ['position', String(target)],
    ]);
    if (updated) this.afterEdit(updated);
    else this.restore(opened);
  }

  async removeTrack(context: ViewContext, index: number): Promise<void> {
    const opened = this.opened;
    if (opened.phase !== 'shown' || opened.fromDevice) return;
    const music = opened.tracks[index];
    if (music?.id === undefined) return;
    // Filters by index, so exactly one row disappears, while the server is told the track's id.
    this.showOpened({ ...opened, tracks: opened.tracks.filter((_, i) => i !== index) });
    const updated = await this.change(context, apiUrl`/api/playlists/remove-item`, [
      ['token', this.token],
      ['id', String(opened.id)],
      ['postId', String(music.id)],
    ]);
    if (updated) this.afterEdit(updated);
    else this.restore(opened);
  }

  private afterEdit(updated: PlaylistModel): void {
    this.replace(updated);
    // Stores the tracks now on screen, and only if the answer belongs to the playlist still shown;
    // otherwise another playlist's tracks would be kept under this id.
    if (this.opened.phase === 'shown' && this.opened.id === updated.id) void this.copies.keepTracks(this.account, updated.id, this.opened.tracks);
  }

  private restore(before: OpenedPlaylist): void {
    // If the listener has opened another playlist meanwhile, the old one must not come back over
    // it.
    if (this.opened.phase === 'shown' && before.phase === 'shown' && this.opened.id === before.id) this.showOpened(before);
  }

  private replace(updated: PlaylistModel): void {
    // Keeps the row's position; an id that is not in the list changes no row.
    this.show(this.playlists.map((p) => (p.id === updated.id ? updated : p)));
  }

  /** One change whose answer is the playlist as it now is. */
  private change(context: ViewContext, url: string, fields: [string, string][]): Promise<PlaylistModel | undefined> {
    return guarded(
      context,
      async () => {
        const response = await this.deps.api.post(url, fields);
        // Read inside the guard, so an answer that cannot be read ends as undefined, like a
        // refusal, and callers undo or stop in the same way.
        return this.answered(context, response) ? PlaylistModel.fromJson(response.data) : undefined;
      },
      undefined,
    );
  }

  /** Sign-out: nothing of this account stays on the screen or the device. */
  async forget(): Promise<void> {
    runInAction(() => {
      this.playlists = [];
      // Closing also makes an `openPlaylist` still waiting discard its tracks, since it finds the
      // phase is no longer loading.
      this.opened = { phase: 'closed' };
      this.isLoaded = false;
    });
    // Awaited, so a caller that waits for `forget` can let the next user in after the copies are
    // cleared.
    await this.copies.clear();
  }
}

