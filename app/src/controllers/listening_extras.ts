import type { AppData } from '../app_data';
import type { PreferencesStore } from '../platform/preferences_store';
import { LoudnessController, type LoudnessTarget } from './loudness_controller';
import { RecentlyPlayedController, type PlayingNow } from './recently_played_controller';

export interface ListeningExtrasDependencies {
  preferences: PreferencesStore;
  appData: AppData;
  player: PlayingNow & LoudnessTarget;
}

/** The history and even loudness, made and started together once their code has arrived. */
export function makeListeningExtras(deps: ListeningExtrasDependencies): [RecentlyPlayedController, LoudnessController] {
  const recentlyPlayed = new RecentlyPlayedController(deps);
  const loudness = new LoudnessController(deps.preferences, deps.player);
  recentlyPlayed.watch();
  void loudness.watch();
  return [recentlyPlayed, loudness];
}
