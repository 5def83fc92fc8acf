/*
 * Shows the account's downloads as a list that grows page by page. Opening the screen starts the
 * first read, and nearing the end of the list asks the controller for the next page; the observer
 * redraws as tracks arrive. The controller owns the list and the page position, so the screen
 * keeps no state of its own.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { DownloadsController } from '../../controllers/downloads_controller';
import { useRegistry } from '../../framework/use_registry';
import { useViewContext } from '../../framework/use_view_context';
import { AppAppbar } from '../../widgets/appbar';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { ListMusicItemWidget } from '../../widgets/list_music_item_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { NothingToShowWidget } from '../../widgets/nothing_to_show_widget';
import { ListEndGap, ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { primaryColor } from '../../theme/app_theme';
import { AccountController } from '../../controllers/account_controller';

const downloadsTitle = 'دانلودها';

export const DownloadsScreen = observer(function DownloadsScreen() {
  const registry = useRegistry();
  const context = useViewContext();
  const controller = registry.find(DownloadsController);
  useEffect(() => {
    // The token is read inside the effect and is not a dependency, so a changed token alone does
    // not start a new read.
    void controller.getDownloads(context, registry.find(AccountController).user.token);
  }, [controller, context, registry]);

  // Looks up the token on each call, so a later page uses the current one. There is no end-of-list
  // check here: the controller decides when to stop.
  const loadNextPage = () => void controller.nextPage(context, registry.find(AccountController).user.token);

  let body;
  // Loading is tested before emptiness, since an unread list is empty too. Tracks without an id
  // fall back to a key made from their position, such as "i0".
  if (!controller.isLoaded) body = <LoadingWidget color={primaryColor} />;
  else if (controller.downloads.length === 0) body = <NothingToShowWidget />;
  else
    body = (
      <ScrollBody label={downloadsTitle} onNearEnd={loadNextPage}>
        <div style={{ height: 8 }} />
        {controller.downloads.map((music, index) => (
          <ListMusicItemWidget key={music.id ?? `i${index}`} music={music} musics={controller.downloads} isRemovable />
        ))}
        <ListEndGap />
      </ScrollBody>
    );

  return (
    <ScreenFrame name="DownloadsScreen" topBar={AppAppbar.getAppbar(downloadsTitle)} floating={<FloatingMusicPlayerWidget />}>
      {body}
    </ScreenFrame>
  );
});
