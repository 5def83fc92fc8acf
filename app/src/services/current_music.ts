import { MusicPlayerController } from '../controllers/music_player_controller';
import { registry } from '../framework/registry';
import { MusicModel } from '../models/music_model';

/**
 * Publishes the playing record again, with the given changes, so every view that reads it is
 * rebuilt. A copy is published: the player holds the record by reference.
 */
export function republishCurrentMusic(changes: Partial<MusicModel> = {}): void {
  const player = registry.find(MusicPlayerController);
  player.setCurrentMusic(Object.assign(new MusicModel(), player.currentMusic, changes));
}
