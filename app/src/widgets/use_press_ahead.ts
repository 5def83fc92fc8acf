import type { PointerEvent } from 'react';
import { useRegistry } from '../framework/use_registry';
import { useViewContext } from '../framework/use_view_context';
import { MusicPlayerController } from '../player/music_player_controller';
import type { MusicModel } from '../models/music_model';

/**
 * A pointer-down handler for a row that opens the player: the record's request leaves at the press,
 * and the player screen's code is fetched then if the hosting screen has not fetched it yet.
 */
export function usePressAhead(music: MusicModel) {
  const registry = useRegistry();
  const context = useViewContext();
  return (event: PointerEvent) => {
    if (event.button !== 0) return;
    context.navigator.preload('MusicPlayerScreen');
    registry.find(MusicPlayerController).pressed(music);
  };
}
