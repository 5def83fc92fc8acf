/*
 * Lists artists under a search bar and loads further pages as the user nears the end. Mounting
 * asks the shared controller for the list, and its loaded flag switches the body between spinner
 * and rows. The component holds no list state of its own.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { useRegistry } from '../../framework/use_registry';
import { useViewContext } from '../../framework/use_view_context';
import { ArtistsController } from '../../controllers/artists_controller';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { ArtistRows } from '../../widgets/listing_rows';
import { ListEndGap, ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { searchBar } from '../../widgets/search_bar';
import { primaryColor } from '../../theme/app_theme';

export const ArtistsScreen = observer(function ArtistsScreen() {
  const registry = useRegistry();
  const context = useViewContext();
  const controller = registry.find(ArtistsController);

  useEffect(() => {
    // The tab shell unmounts this screen when another tab is chosen, so coming back to the tab
    // makes this call again.
    void controller.getArtists(context);
  }, [controller, context]);

  // The search bar is outside the loaded check, so it stays in place while the body changes.
  return (
    <ScreenFrame name="ArtistsScreen" topBar={searchBar.getSearchBar(context, { isArtistsSearchBar: true })} floating={<FloatingMusicPlayerWidget />}>
      {controller.isLoaded ? (
        // Later pages go on with the search the list shows, so page 2 continues page 1.
        <ScrollBody label="هنرمندان" onNearEnd={() => void controller.nextPage(context)}>
          <ArtistRows artists={controller.artists} />
          <ListEndGap />
        </ScrollBody>
      ) : (
        <LoadingWidget color={primaryColor} />
      )}
    </ScreenFrame>
  );
});
