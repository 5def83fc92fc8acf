import { useContext } from 'react';
import { observer } from 'mobx-react-lite';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { type ViewContext } from '../framework/view_context';
import { useViewContext } from '../framework/use_view_context';
import type { MusicModel } from '../models/music_model';
import { mutedGrey, mutedGreyOnLight, smallTextStyle, textGrey } from '../theme/app_theme';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { GetNamesFromList } from '../services/get_names_from_list';
import { MarqueeRow, MarqueeText } from './marquee_text';
import { NetworkImageWidget } from './network_image_widget';
import { useOpenPlayerOnTap } from './use_open_player_on_tap';
import { removeTitle, showRemoveItemDialog } from './remove_item_dialog';
import { AlbumBadge, CountWithIcon, DownloadProgress, PlayingMark } from './track_marks';
import { useLongPress } from './use_long_press';
import { usePressAhead } from './use_press_ahead';
import { OffscreenChannelContext, OffscreenSection } from './offscreen_channel';
import { RowsWindowContext } from './rows_window';
import './track_rows.css';
import { useRegistry } from '../framework/use_registry';

interface Props {
  music: MusicModel;
  /** The list this row belongs to; it becomes the play queue as it is, not a copy. */
  musics: MusicModel[];
  isRemovable?: boolean;
}

/** Opens the downloads list's remove dialog for the record. */
export function removeItemDialog(context: ViewContext, music: MusicModel): void {
  showRemoveItemDialog(context, music);
}

/** The height of a row with two text lines, what the engine assumes for rows it has not laid out yet. */
export const rowHeight = 111;

/**
 * A full-width track row; memoised, so appending a page renders only the new rows. Inside a block
 * that is skipped off screen as a whole (the listing's pages) it adds no skippable box of its own.
 */
const titleStyle = smallTextStyle({ color: textGrey, fontSize: 15, fontWeight: 400, height: 1.5 });
const titleStyleDark = smallTextStyle({ color: '#FFFFFF', fontSize: 15, fontWeight: 400, height: 1.5 });
const secondaryStyles = (color: string) => ({
  color,
  artists: smallTextStyle({ color, fontSize: 13, height: 1.5 }),
  album: smallTextStyle({ color, fontSize: 12, height: 1.5 }),
});
const secondaryLight = secondaryStyles(mutedGreyOnLight);
// Rounded by its own corners rather than clipped by its boxes: no clip to paint per row.
const coverStyle = { borderRadius: 8, overflow: 'visible', ['--network-image-radius' as string]: '8px' };
const secondaryDark = secondaryStyles(mutedGrey);

export const ListMusicItemWidget = observer(function ListMusicItemWidget({ music, musics, isRemovable = false }: Props) {
  const registry = useRegistry();
  const context = useViewContext();
  const openPlayer = useOpenPlayerOnTap(music, musics);
  const press = useLongPress(
    openPlayer,
    isRemovable ? () => removeItemDialog(context, music) : undefined,
  );
  const pressAhead = usePressAhead(music);
  const inSkippableBlock = useContext(OffscreenChannelContext) !== undefined;
  const inRowsWindow = useContext(RowsWindowContext);
  const secondary = registry.find(ThemeSwitcherController).isDarkMode ? secondaryDark : secondaryLight;
  const row = (
    <div
      className={isRemovable ? 'list-music-item list-music-item--removable' : 'list-music-item'}
      role="button"
      tabIndex={0}
      data-music-id={music.id}
      aria-keyshortcuts={isRemovable ? 'ContextMenu Shift+F10' : undefined}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          openPlayer();
        } else if (isRemovable && (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10'))) {
          // the keyboard's way to the long press
          event.preventDefault();
          removeItemDialog(context, music);
        }
      }}
      {...press}
      onPointerDown={(event) => {
        press.onPointerDown?.(event);
        // A row whose long press has an action of its own (the downloads list) asks nothing ahead.
        if (!isRemovable) pressAhead(event);
      }}
    >
      <div className="list-music-item__body">
        <span className="list-music-item__cover">
          <NetworkImageWidget image={music.image} width={90} height={90} style={coverStyle} />
          {music.type === 'album' ? <AlbumBadge /> : null}
          <PlayingMark id={music.id} size={22} />
        </span>
        <span className="list-music-item__texts">
          <MarqueeRow>
            <MarqueeText text={music.name ?? ''} style={registry.find(ThemeSwitcherController).isDarkMode ? titleStyleDark : titleStyle} />
            <MarqueeText text={GetNamesFromList.get(music.artists)} style={secondary.artists} />
            {music.type === 'albumtrack' ? <MarqueeText text={'آلبوم ' + (music.albumName ?? '')} style={secondary.album} /> : null}
          </MarqueeRow>
        </span>
        <span className="list-music-item__counts">
          <CountWithIcon icon="eye" count={music.viewCount} label="بازدید" color={secondary.color} />
          <CountWithIcon icon="heart" count={music.likeCount} label="پسند" color={secondary.color} />
        </span>
      </div>
      <DownloadProgress id={music.id} />
    </div>
  );
  const item = isRemovable ? (
    <div className="list-music-item__removable">
      {row}
      <RemoveButton onPress={() => removeItemDialog(context, music)} color={secondary.color} />
    </div>
  ) : (
    row
  );
  if (inSkippableBlock || inRowsWindow) return item;
  return <OffscreenSection className="list-music-item__skippable">{item}</OffscreenSection>;
});

/** The long press's action as a button of its own, beside the row (a button inside a button would not be reachable). */
function RemoveButton({ onPress, color }: { onPress: () => void; color: string }) {
  return (
    <button type="button" className="list-music-item__remove" aria-label={removeTitle} onClick={onPress}>
      <DeleteOutlineRounded sx={{ color, fontSize: 24 }} />
    </button>
  );
}
