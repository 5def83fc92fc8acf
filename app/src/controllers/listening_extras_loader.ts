/** Where the recently played list is kept; sign-out removes it even before its code has arrived. */
export const recentlyPlayedKey = 'recently_played';

/**
 * The recently played list and even loudness live in code the start does not fetch: this hands
 * out the promise of their arrival (registered once made), fetched again after a failure.
 */
export class ListeningExtrasLoader {
  private loading: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<void>) {}

  ready(): Promise<void> {
    this.loading ??= this.load().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }
}
