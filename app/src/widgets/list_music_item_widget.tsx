import { useContext } from 'react';
import { observer } from 'mobx-react-lite';
import { type ViewContext } from '../framework/view_context';
import { useViewContext } from '../framework/use_view_context';
import type { MusicModel } from '../models/music_model';
import { ThemeSwitcherController } from '../controllers/theme_switcher_controller';
import { GetNamesFromList } from '../services/get_names_from_list';
import { MarqueeRow, MarqueeText } from './marquee_text';
import { CoverImage } from './cover_image';
import { useOpenPlayerOnTap } from './use_open_player_on_tap';
import { removeTitle, showRemoveItemDialog } from './remove_item_dialog';
import { AlbumBadge, CountWithIcon, DownloadProgress, PlayingMark } from './track_marks';
import { Icon } from './icon';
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
 * A full-width track row, drawn from plain elements styled by `track_rows.css`: a long list mounts
 * hundreds, so each is one line of boxes with no inline style. Inside a block that is skipped off
 * screen as a whole (the listing's pages) it adds no skippable box of its own.
 */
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
  const dark = registry.find(ThemeSwitcherController).isDarkMode;
  let className = 'list-music-item';
  if (dark) className += ' list-music-item--dark';
  if (isRemovable) className += ' list-music-item--removable';
  const row = (
    <div
      className={className}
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
      <span className="list-music-item__cover">
        {music.image ? <CoverImage key={music.image} image={music.image} size={90} /> : null}
        {music.type === 'album' ? <AlbumBadge /> : null}
        <PlayingMark id={music.id} size={22} />
      </span>
      <span className="list-music-item__texts">
        <MarqueeRow>
          <MarqueeText text={music.name ?? ''} className="list-music-item__name" />
          <MarqueeText text={GetNamesFromList.get(music.artists)} className="list-music-item__artists" />
          {music.type === 'albumtrack' ? <MarqueeText text={'آلبوم ' + (music.albumName ?? '')} className="list-music-item__album" /> : null}
        </MarqueeRow>
      </span>
      <CountWithIcon icon="eye" count={music.viewCount} label="بازدید" />
      <CountWithIcon icon="heart" count={music.likeCount} label="پسند" />
      <DownloadProgress id={music.id} />
    </div>
  );
  const item = isRemovable ? (
    <div className={dark ? 'list-music-item__removable list-music-item--dark' : 'list-music-item__removable'}>
      {row}
      <RemoveButton onPress={() => removeItemDialog(context, music)} />
    </div>
  ) : (
    row
  );
  if (inSkippableBlock || inRowsWindow) return item;
  return <OffscreenSection className="list-music-item__skippable">{item}</OffscreenSection>;
});

/** The long press's action as a button of its own, beside the row (a button inside a button would not be reachable). */
function RemoveButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="list-music-item__remove" aria-label={removeTitle} onClick={onPress}>
      <Icon name="deleteOutline" />
    </button>
  );
}
