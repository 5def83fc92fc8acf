import type { MusicModel } from '../models/music_model';
import { PlaylistModel } from '../models/playlist_model';
import { musicFromSavedRecord } from '../models/saved_music_record';
import type { AccountDeviceStore } from './account_device_store';

/** The opened playlists whose tracks stay readable without the server: the latest ones. */
const keptPlaylistsMax = 20;

interface Kept {
  list: unknown[];
  /** Newest opened first: [playlist id, saved track records]. */
  tracks: [number, unknown[]][];
}

function readKept(value: unknown): Kept {
  const kept = value as Partial<Kept> | undefined;
  return {
    list: Array.isArray(kept?.list) ? kept.list : [],
    tracks: Array.isArray(kept?.tracks) ? kept.tracks.filter((entry) => Array.isArray(entry) && Array.isArray(entry[1])) : [],
  };
}

/** The user's playlists and the tracks of the ones opened, kept on the device for that account. */
export class PlaylistCopies {
  /** Writes one after another, so a later one never loses to an earlier one still reading. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: AccountDeviceStore) {}

  private update(account: string | undefined, change: (kept: Kept) => Kept): Promise<void> {
    const step = this.writing.then(async () => {
      const kept = readKept(await this.store.read(account));
      await this.store.write(account, change(kept));
    });
    this.writing = step.catch(() => undefined);
    return step.catch(() => undefined);
  }

  keepList(account: string | undefined, playlists: PlaylistModel[]): Promise<void> {
    return this.update(account, (kept) => ({ ...kept, list: playlists.map((p) => p.toJson()) }));
  }

  keepTracks(account: string | undefined, id: number, tracks: MusicModel[]): Promise<void> {
    const records = tracks.map((track) => track.toJson());
    return this.update(account, (kept) => ({
      ...kept,
      tracks: [[id, records] as [number, unknown[]], ...kept.tracks.filter(([other]) => other !== id)].slice(0, keptPlaylistsMax),
    }));
  }

  forget(account: string | undefined, id: number): Promise<void> {
    return this.update(account, (kept) => ({
      list: kept.list.filter((p) => (p as { id?: unknown }).id !== id),
      tracks: kept.tracks.filter(([other]) => other !== id),
    }));
  }

  async list(account: string | undefined): Promise<PlaylistModel[] | undefined> {
    await this.writing;
    try {
      const kept = readKept(await this.store.read(account));
      return kept.list.length > 0 ? kept.list.map(PlaylistModel.fromJson) : undefined;
    } catch {
      return undefined;
    }
  }

  async tracks(account: string | undefined, id: number): Promise<MusicModel[] | undefined> {
    await this.writing;
    try {
      const entry = readKept(await this.store.read(account)).tracks.find(([other]) => other === id);
      return entry ? entry[1].map(musicFromSavedRecord) : undefined;
    } catch {
      return undefined;
    }
  }

  /** After the writes under way, so none of them brings a copy back. */
  clear(): Promise<void> {
    const step = this.writing.then(() => this.store.clear());
    this.writing = step.catch(() => undefined);
    return step.catch(() => undefined);
  }
}
