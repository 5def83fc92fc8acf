/*
 * Shows the tracks the user has liked. Opening the screen asks the likes controller to fetch them
 * with the account's token, and the observer redraws once the controller has them. The list is
 * handed over in one piece, with no loading on scroll, and its rows offer no removal.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { LikesController } from '../../controllers/likes_controller';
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

/**
 * Names both the app bar and the scrolling list.
 */
const likedTitle = 'لایک ها';

export const LikedScreen = observer(function LikedScreen() {
  const registry = useRegistry();
  const context = useViewContext();
  const controller = registry.find(LikesController);
  useEffect(() => {
    // Runs on mount, not on each redraw, since its dependencies are stable lookups; the result is
    // read from the controller and not from the promise.
    void controller.getLikedPosts(context, registry.find(AccountController).user.token);
  }, [controller, context, registry]);

  let body;
  // An unread list is empty as well, so loading has to be ruled out before the empty view is
  // chosen.
  if (!controller.isLoaded) body = <LoadingWidget color={primaryColor} />;
  else if (controller.likedPosts.length === 0) body = <NothingToShowWidget />;
  else
    body = (
      <ScrollBody label={likedTitle}>
        <div style={{ height: 8 }} />
        {controller.likedPosts.map((music, index) => (
          <ListMusicItemWidget key={music.id ?? `i${index}`} music={music} musics={controller.likedPosts} isRemovable={false} />
        ))}
        <ListEndGap />
      </ScrollBody>
    );

  return (
    <ScreenFrame name="LikedScreen" topBar={AppAppbar.getAppbar(likedTitle)} floating={<FloatingMusicPlayerWidget />}>
      {body}
    </ScreenFrame>
  );
});
