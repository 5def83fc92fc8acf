import type { ViewContext } from '../framework/view_context';
import type { MusicModel } from '../models/music_model';

/**
 * Opens the player on the record; `musics` is the owner's list itself, so later pages extend the
 * queue. `startedOnTap`: the player has already started it, and the screen starts nothing.
 */
export function openMusicPlayer(context: ViewContext, music: MusicModel, musics: MusicModel[], { startedOnTap = false } = {}): void {
  void context.navigator.push('MusicPlayerScreen', { music, musics, openedFromMiniPlayer: false, startedOnTap }, { transition: 'slideUp' });
}
