import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { CloseDialog } from '../framework/dialogs';
import type { ViewContext } from '../framework/view_context';
import { showErrorToast } from '../framework/controller_guard';
import type { MusicModel } from '../models/music_model';
import { musicFromSavedRecord } from '../models/saved_music_record';
import type { DeviceLibraryEntry, DeviceLibraryStore } from '../platform/device_library_store';
import type { DeviceStorage } from '../platform/device_storage';
import type { FileSystem, LocalFiles } from '../platform/file_system';
import type { PreferencesStore } from '../platform/preferences_store';

/** Where the device keeps which account its library is shown to, so that it is known offline too. */
export const libraryOwnerKey = 'deviceLibraryOwner';

export const removeFromDeviceFailedMessage = 'حذف فایل از دستگاه انجام نشد';
const libraryReadFailedMessage = 'خواندن آهنگ های دانلود شده ممکن نشد';

/** One row of the device library: the saved entry, its record, and whether its file is still there. */
export interface LibraryItem {
  readonly entry: DeviceLibraryEntry;
  readonly music: MusicModel;
  readonly isMissing: boolean;
}

function readItem(entry: DeviceLibraryEntry, isMissing: boolean): LibraryItem | undefined {
  try {
    return { entry, music: musicFromSavedRecord(entry.record), isMissing };
  } catch {
    // A record this build cannot read is left out rather than shown half-empty.
    return undefined;
  }
}

/** The tracks downloaded to this device: their index, their files, and the space they take. */
export class DeviceLibraryController {
  isLoaded = false;
  isBusy = false;
  /** Newest first. */
  items: LibraryItem[] = [];
  /** The records of the playable rows, in row order: the player's queue when a row is tapped. */
  musics: MusicModel[] = [];
  private askedToKeepFiles = false;
  /** The account whose downloads are shown; undefined when none is known. */
  private owner: Promise<string | undefined> | undefined;

  constructor(
    private readonly store: DeviceLibraryStore,
    private readonly files: LocalFiles,
    private readonly folder: FileSystem,
    private readonly storage: DeviceStorage,
    private readonly preferences?: PreferencesStore,
    private readonly now: () => number = Date.now,
  ) {
    makeObservable<DeviceLibraryController, 'show'>(this, {
      isLoaded: observable,
      isBusy: observable,
      items: observableShallow,
      musics: observableShallow,
      show: action,
    });
  }

  /** Bytes taken by the files still on the device. */
  get usedBytes(): number {
    return this.items.reduce((sum, item) => sum + (item.isMissing ? 0 : item.entry.size), 0);
  }

  private ownerId(): Promise<string | undefined> {
    return (this.owner ??= this.preferences ? this.preferences.getString(libraryOwnerKey).catch(() => undefined) : Promise.resolve(undefined));
  }

  /** The account signed in: from now on the library shows its downloads only. */
  setOwner(accountId: number): void {
    const owner = String(accountId);
    this.owner = Promise.resolve(owner);
    this.preferences?.setString(libraryOwnerKey, owner).catch(() => {});
  }

  /** Signed out: no account's downloads are shown until the next sign-in. */
  async forgetOwner(): Promise<void> {
    this.owner = Promise.resolve(undefined);
    this.show([]);
    await this.preferences?.remove(libraryOwnerKey).catch(() => {});
  }

  /**
   * The entries of the account whose library this is. An entry saved before accounts were told
   * apart goes to the first account that reads it; with no account known, only such entries show.
   */
  private async ownEntries(): Promise<DeviceLibraryEntry[]> {
    const [owner, entries] = await Promise.all([this.ownerId(), this.store.all()]);
    const own: DeviceLibraryEntry[] = [];
    for (const entry of entries) {
      if (entry.owner === undefined && owner !== undefined) {
        const claimed = { ...entry, owner };
        await this.store.put(claimed).catch(() => {});
        own.push(claimed);
      } else if (entry.owner === owner) {
        own.push(entry);
      }
    }
    return own;
  }

  /** Reads the index and checks every file; an unreadable index shows as an empty library. */
  async load(context?: ViewContext): Promise<void> {
    runInAction(() => {
      this.isLoaded = false;
    });
    let items: LibraryItem[] = [];
    try {
      const entries = (await this.ownEntries()).sort((a, b) => b.savedAt - a.savedAt);
      const sizes = await Promise.all(entries.map((entry) => this.files.size(entry.path)));
      items = entries.flatMap((entry, i) => readItem(entry, !sizes[i]) ?? []);
    } catch {
      if (context) showErrorToast(context, libraryReadFailedMessage);
    }
    this.show(items);
  }

  private show(items: LibraryItem[]): void {
    this.items = items;
    this.musics = items.filter((item) => !item.isMissing).map((item) => item.music);
    this.isLoaded = true;
  }

  /** Whether the device holds any downloaded track; false when the index cannot be read. */
  async hasDownloads(): Promise<boolean> {
    try {
      return (await this.ownEntries()).length > 0;
    } catch {
      return false;
    }
  }

  /** Records a saved file beside it; a failure reaches the caller, which then drops the file. */
  async record(music: MusicModel, quality: string, path: string, size: number, savedAt: number = this.now()): Promise<void> {
    if (music.id === undefined) throw new Error('a download without an id');
    const owner = await this.ownerId();
    await this.store.put({
      ...(owner === undefined ? {} : { owner }),
      path,
      musicId: music.id,
      record: music.toJson(),
      quality,
      fileName: path.slice(path.lastIndexOf('/') + 1),
      size,
      savedAt,
    });
  }

  /** The first download asks the browser to keep the origin's files under storage pressure. */
  async askToKeepFiles(): Promise<void> {
    if (this.askedToKeepFiles) return;
    this.askedToKeepFiles = true;
    try {
      if (!(await this.storage.isPersisted())) await this.storage.requestPersistence();
    } catch {
      // The browser may refuse to say; the files are then kept as best it can.
    }
  }

  /**
   * Removes the file and then its entry, so a failure can at worst leave an entry shown as missing;
   * on success closes the dialog it is given.
   */
  async remove(context: ViewContext, item: LibraryItem, closeDialog?: CloseDialog): Promise<void> {
    if (this.isBusy) return;
    runInAction(() => {
      this.isBusy = true;
    });
    try {
      await this.folder.remove(item.entry.path);
      await this.store.remove(item.entry.path);
      closeDialog?.();
    } catch {
      showErrorToast(context, removeFromDeviceFailedMessage);
    } finally {
      runInAction(() => {
        this.isBusy = false;
      });
    }
    await this.load(context);
  }

  /** Whether the record is one of the library's own rows (played without asking the server). */
  isLibraryRecord(music: MusicModel): boolean {
    return this.musics.includes(music);
  }

  /** A playable URL of the newest saved copy of the track whose file is still there. */
  async localUrlOf(musicId: number | undefined): Promise<string | undefined> {
    return (await this.playableCopyOf(musicId))?.url;
  }

  /** The saved record of the newest copy of the track whose file is still there. */
  async savedRecordOf(musicId: number | undefined): Promise<MusicModel | undefined> {
    const copy = await this.playableCopyOf(musicId);
    return copy ? readItem(copy.entry, false)?.music : undefined;
  }

  private async playableCopyOf(musicId: number | undefined): Promise<{ entry: DeviceLibraryEntry; url: string } | undefined> {
    if (musicId === undefined) return undefined;
    try {
      const copies = (await this.ownEntries()).filter((entry) => entry.musicId === musicId).sort((a, b) => b.savedAt - a.savedAt);
      for (const entry of copies) {
        const url = await this.files.playableUrl(entry.path);
        if (url) return { entry, url };
      }
    } catch {
      // An unreadable index means no device copy: the track streams as before.
    }
    return undefined;
  }
}
