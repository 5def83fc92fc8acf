/*
 * Builds three controllers from one shared set of dependencies and calls watch on two of them
 * before handing all three back.
 */
import type { ApiManager } from '../api_manager/api_manager';
import type { AppData } from '../app_data';
import type { PreferencesStore } from '../platform/preferences_store';
import { LoudnessController, type LoudnessTarget } from './loudness_controller';
import { PlaylistsController, type DeviceTracks } from './playlists_controller';
import { RecentlyPlayedController, type PlayingNow } from './recently_played_controller';

interface ListeningExtrasDependencies {
  api: ApiManager;
  preferences: PreferencesStore;
  appData: AppData;
  /**
   * One player object has to satisfy both the history and the loudness controller.
   */
  player: PlayingNow & LoudnessTarget;
  deviceTracks: DeviceTracks;
}

interface ListeningExtras {
  playlists: PlaylistsController;
  recentlyPlayed: RecentlyPlayedController;
  loudness: LoudnessController;
}

/** Playlists, the history and even loudness, made and started together once their code has arrived. */
export function makeListeningExtras(deps: ListeningExtrasDependencies): ListeningExtras {
  const playlists = new PlaylistsController(deps);
  const recentlyPlayed = new RecentlyPlayedController(deps);
  const loudness = new LoudnessController(deps.preferences, deps.player);
  recentlyPlayed.watch();
  // Not awaited: the gain reaction is running once this call returns, while the stored choice is
  // read later and may still turn evening off.
  void loudness.watch();
  return { playlists, recentlyPlayed, loudness };
}
