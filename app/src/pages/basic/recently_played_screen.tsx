/*
 * Lists the recently played items under a title bar, with the floating player on top. The screen
 * itself only sets up the frame and the gate; the inner list reads the history from its controller
 * and re-renders as an observer when it changes.
 */
import { observer } from 'mobx-react-lite';
import { RecentlyPlayedController, recentlyPlayedTitle } from '../../controllers/recently_played_controller';
import { useRegistry } from '../../framework/use_registry';
import { AppAppbar } from '../../widgets/appbar';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { ListMusicItemWidget } from '../../widgets/list_music_item_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { ListeningExtrasGate } from '../../widgets/listening_extras_gate';
import { NothingToShowWidget } from '../../widgets/nothing_to_show_widget';
import { ListEndGap, ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { primaryColor } from '../../theme/app_theme';

const HistoryList = observer(function HistoryList() {
  const registry = useRegistry();
  const items = registry.find(RecentlyPlayedController).items;
  // An empty history shows the placeholder instead of a blank scroll area.
  if (items.length === 0) return <NothingToShowWidget />;
  return (
    <ScrollBody label={recentlyPlayedTitle}>
      <div style={{ height: 8 }} />
      {items.map((music, index) => (
        <ListMusicItemWidget key={music.id ?? `i${index}`} music={music} musics={items} isRemovable={false} />
      ))}
      <ListEndGap />
    </ScrollBody>
  );
});

/** Every item of the history, newest first; a row plays with the history as its queue. */
export function RecentlyPlayedScreen() {
  // The list is passed as a function, so the history controller is not looked up until the gate
  // calls it and `HistoryList` renders; until then the gate has the loading widget to show.
  return (
    <ScreenFrame name="RecentlyPlayedScreen" topBar={AppAppbar.getAppbar(recentlyPlayedTitle)} floating={<FloatingMusicPlayerWidget />}>
      <ListeningExtrasGate waiting={<LoadingWidget color={primaryColor} />}>{() => <HistoryList />}</ListeningExtrasGate>
    </ScreenFrame>
  );
}
