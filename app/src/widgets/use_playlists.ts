import { useEffect } from 'react';
import { PlaylistsController } from '../controllers/playlists_controller';
import { useRegistry } from '../framework/use_registry';
import { useViewContext } from '../framework/use_view_context';

/** The playlists, asked once whether the server has them; read `isShown` in an observer to hide against one without. */
export function usePlaylists(): PlaylistsController {
  const registry = useRegistry();
  const context = useViewContext();
  const playlists = registry.find(PlaylistsController);
  useEffect(() => {
    void playlists.checkSupport(context);
  }, [playlists, context]);
  return playlists;
}
