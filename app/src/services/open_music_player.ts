import type { ViewContext } from '../framework/view_context';
import type { MusicModel } from '../models/music_model';

/** Opens the player on the record; `musics` is the owner's list itself, so later pages extend the queue. */
export function openMusicPlayer(context: ViewContext, music: MusicModel, musics: MusicModel[]): void {
  void context.navigator.push('MusicPlayerScreen', { music, musics, openedFromMiniPlayer: false }, { transition: 'slideUp' });
}
