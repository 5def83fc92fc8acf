import { action, makeObservable, observable } from 'mobx';

/** Where the recently played list is kept; sign-out removes it even before its code has arrived. */
export const recentlyPlayedKey = 'recently_played';
/** Where the playlists opened on this device are kept, for the same reason. */
export const playlistCopiesKey = 'playlist_copies';

/**
 * Playlists, the recently played list and even loudness live in code the start does not fetch:
 * `ready` fetches it (once; again after a failure) and `isReady` tells the views it has arrived.
 */
export class ListeningExtrasLoader {
  isReady = false;
  private loading: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<void>) {
    makeObservable<ListeningExtrasLoader, 'arrived'>(this, { isReady: observable, arrived: action });
  }

  ready(): Promise<void> {
    this.loading ??= this.load().then(
      () => this.arrived(),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private arrived(): void {
    this.isReady = true;
  }
}
