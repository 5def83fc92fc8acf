import type { PointerEvent } from 'react';
import { useRegistry } from '../framework/use_registry';
import { MusicPlayerController } from '../player/music_player_controller';
import type { MusicModel } from '../models/music_model';

/** A pointer-down handler that sends the record's request at the press of a row that opens the player. */
export function usePressAhead(music: MusicModel) {
  const registry = useRegistry();
  return (event: PointerEvent) => {
    if (event.button !== 0) return;
    registry.find(MusicPlayerController).pressed(music);
  };
}
