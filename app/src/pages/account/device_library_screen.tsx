/*
 * Shows the tracks stored on the device, with the space they use, and lets the user play or remove
 * them. On opening, the screen asks the library controller to load, then draws whatever the
 * controller holds; being observers, the screen and its rows redraw when that state changes. A tap
 * on a row hands its track and the controller's whole track list to the player, unless the file is
 * gone. Removal is left to a confirm dialog, which gets the same library item.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { DeviceLibraryController, type LibraryItem } from '../../controllers/device_library_controller';
import { ThemeSwitcherController } from '../../controllers/theme_switcher_controller';
import { PlaybackPlaceController } from '../../player/playback_place_controller';
import { useRegistry } from '../../framework/use_registry';
import { useViewContext } from '../../framework/use_view_context';
import { AppAppbar } from '../../widgets/appbar';
import { qualityRows, qualityLabelPrefix } from '../../services/download_flow';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { GetNamesFromList } from '../../services/get_names_from_list';
import { LoadingWidget } from '../../widgets/loading_widget';
import { NetworkImageWidget } from '../../widgets/network_image_widget';
import { NothingToShowWidget } from '../../widgets/nothing_to_show_widget';
import { openMusicPlayer } from '../../services/open_music_player';
import { PlayingMark } from '../../widgets/track_marks';
import { ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { fileSizeText } from '../../services/file_size_text';
import { errorRedOnLight, mutedGrey, mutedGreyOnLight, primaryColor, smallTextStyle, textGrey } from '../../theme/app_theme';
import { removeFromDeviceTitle, showRemoveFromDeviceDialog } from './remove_from_device_dialog';

/**
 * Serves both as the app bar title and as the accessible name of the scrolling list, by which the
 * tests find it.
 */
const deviceLibraryTitle = 'آهنگ های دانلود شده';
/**
 * The trailing space separates the label from the size that is appended to it.
 */
const usedSpaceLabel = 'فضای استفاده شده: ';
const missingFileText = 'فایل این آهنگ دیگر روی دستگاه نیست';

/** "کیفیت 128": the number of the quality row the file was downloaded from. */
function qualityText(item: LibraryItem): string {
  // The entry stores a quality code, not the number people know, so the code is looked up among
  // the track's quality rows. In the tests "1" comes out as 128 and "2" as 320.
  const row = qualityRows(item.music).find((candidate) => candidate.quality === item.entry.quality);
  // Slicing by the prefix length relies on each row label starting with that prefix. If the track
  // has no row for the stored code, the code itself is shown.
  return 'کیفیت ' + (row ? row.label.slice(qualityLabelPrefix.length) : item.entry.quality);
}

/**
 * The queue is the same list for every row, so playing one track lets the player go on through the
 * library.
 */
const DeviceLibraryRow = observer(function DeviceLibraryRow({ item, queue }: { item: LibraryItem; queue: DeviceLibraryController['musics'] }) {
  const registry = useRegistry();
  const context = useViewContext();
  const dark = registry.find(ThemeSwitcherController).isDarkMode;
  const subtle = dark ? mutedGrey : mutedGreyOnLight;
  const play = () => {
    // Click and Enter both come through here, so this one check covers both. It is needed because
    // aria-disabled only announces the state; a div still receives its clicks.
    if (!item.isMissing) openMusicPlayer(context, item.music, queue);
  };
  return (
    <div data-music-id={item.music.id} style={{ display: 'flex', alignItems: 'center', padding: '6px 12px', gap: 4 }}>
      <div
        role="button"
        tabIndex={0}
        aria-disabled={item.isMissing}
        onClick={play}
        onKeyDown={(event) => {
          // A div with a button role gets no click from the keyboard by itself, so Enter has to be
          // handled by hand.
          if (event.key === 'Enter') play();
        }}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, cursor: item.isMissing ? 'default' : 'pointer' }}
      >
        <span style={{ position: 'relative', flex: 'none', width: 64, height: 64, borderRadius: 8, overflow: 'hidden', opacity: item.isMissing ? 0.5 : 1 }}>
          <NetworkImageWidget image={item.music.image} width={64} height={64} />
          <PlayingMark id={item.music.id} size={20} />
        </span>
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ ...smallTextStyle({ color: dark ? '#FFFFFF' : textGrey, fontSize: 15, height: 1.5 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {item.music.name ?? ''}
          </span>
          <span style={{ ...smallTextStyle({ color: subtle, fontSize: 13, height: 1.5 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {GetNamesFromList.get(item.music.artists)}
          </span>
          {item.isMissing ? (
            <span style={smallTextStyle({ color: errorRedOnLight, fontSize: 12, height: 1.5 })}>{missingFileText}</span>
          ) : (
            <span style={smallTextStyle({ color: subtle, fontSize: 12, height: 1.5 })}>
              {qualityText(item)} · {fileSizeText(item.entry.size)}
            </span>
          )}
        </span>
      </div>
      <IconButton aria-label={removeFromDeviceTitle} onClick={() => showRemoveFromDeviceDialog(context, item)} sx={{ color: subtle, flex: 'none' }}>
        <DeleteOutlineRounded />
      </IconButton>
    </div>
  );
});

/** The tracks downloaded to this device; it works without the network. */
export const DeviceLibraryScreen = observer(function DeviceLibraryScreen() {
  const registry = useRegistry();
  const context = useViewContext();
  const library = registry.find(DeviceLibraryController);
  const subtle = registry.find(ThemeSwitcherController).isDarkMode ? mutedGrey : mutedGreyOnLight;
  // Runs on mount and again only if the controller, context or registry is replaced. The load is
  // not awaited, so the watch below starts without depending on its result.
  useEffect(() => {
    void library.load(context);
    // Offline the gate never passes, yet what plays from here is a place worth keeping.
    registry.find(PlaybackPlaceController).watch();
  }, [library, context, registry]);

  let body;
  // The loaded check has to come first: before loading ends an empty list would wrongly read as
  // "nothing found". Rows are keyed by file path, so a row keeps its identity when others are
  // removed.
  if (!library.isLoaded) body = <LoadingWidget color={primaryColor} />;
  else if (library.items.length === 0) body = <NothingToShowWidget />;
  else
    body = (
      <ScrollBody label={deviceLibraryTitle}>
        <p style={{ ...smallTextStyle({ color: subtle, fontSize: 13, height: 1.5 }), margin: '12px 16px 4px', textAlign: 'right' }}>
          {usedSpaceLabel + fileSizeText(library.usedBytes)}
        </p>
        {library.items.map((item) => (
          <DeviceLibraryRow key={item.entry.path} item={item} queue={library.musics} />
        ))}
        <div style={{ height: 80 }} />
      </ScrollBody>
    );

  // The frame is the same in all three states, so the title and the floating player stay in place
  // while the body changes.
  return (
    <ScreenFrame name="DeviceLibraryScreen" topBar={AppAppbar.getAppbar(deviceLibraryTitle)} floating={<FloatingMusicPlayerWidget />}>
      {body}
    </ScreenFrame>
  );
});
