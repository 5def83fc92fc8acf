import { registry } from '../framework/registry';
import { useViewContext } from '../framework/use_view_context';
import type { MusicModel } from '../models/music_model';
import { MusicPlayerController } from '../player/music_player_controller';
import { openMusicPlayer } from '../services/open_music_player';

/** A row's tap: the player starts the item at once, then its screen opens (drawn while the sound loads). */
export function useOpenPlayerOnTap(music: MusicModel, musics: MusicModel[]): () => void {
  const context = useViewContext();
  return () => {
    const startedOnTap = registry.find(MusicPlayerController).startOnTap(context, music, musics);
    openMusicPlayer(context, music, musics, { startedOnTap });
  };
}
