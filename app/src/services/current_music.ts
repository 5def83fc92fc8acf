import { MusicModel } from '../models/music_model';

/** The player's hold on the record playing. */
export interface CurrentMusicHolder {
  readonly currentMusic: MusicModel;
  setCurrentMusic(music: MusicModel): void;
}

/**
 * Publishes the playing record again, with the given changes, so every view that reads it is
 * rebuilt. A copy is published: the player holds the record by reference.
 */
export function republishCurrentMusic(player: CurrentMusicHolder, changes: Partial<MusicModel> = {}): void {
  player.setCurrentMusic(Object.assign(new MusicModel(), player.currentMusic, changes));
}
