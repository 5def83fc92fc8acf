import { useRegistry } from '../framework/use_registry';
import { useViewContext } from '../framework/use_view_context';
import type { MusicModel } from '../models/music_model';
import { MusicPlayerController } from '../player/music_player_controller';
import { openMusicPlayer } from '../services/open_music_player';

/** A row's tap: the player starts the item at once, then its screen opens (drawn while the sound loads). */
export function useOpenPlayerOnTap(music: MusicModel, musics: MusicModel[]): () => void {
  const context = useViewContext();
  const registry = useRegistry();
  return () => {
    const startedOnTap = registry.find(MusicPlayerController).startOnTap(context, music, musics);
    openMusicPlayer(context, music, musics, { startedOnTap });
  };
}
