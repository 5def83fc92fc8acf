/*
 * Draws one track as a full-width row that opens the player when pressed and, if removable, the
 * remove dialog on a long press. The press handlers, the Enter key and the dialog share the view
 * context taken from the surrounding screen. The record supplies the picture, texts and counts,
 * while the playing mark and download progress are given just its id. The row's visibility channel
 * is handed down through a context.
 */
import { observer } from 'mobx-react-lite';
import { useViewContext, type ViewContext } from '../framework/view_context';
import type { MusicModel } from '../models/music_model';
import { mutedGrey, smallTextStyle, textGrey } from '../pages/app_theme';
import { isDarkMode } from '../controllers/theme_switcher_controller';
import { GetNamesFromList } from './get_names_from_list';
import { MarqueeText } from './marquee_text';
import { NetworkImageWidget } from './network_image_widget';
import { openMusicPlayer } from './open_music_player';
import { showRemoveItemDialog } from './remove_item_dialog';
import { AlbumBadge, CountWithIcon, DownloadProgress, PlayingMark } from './track_marks';
import { useLongPress } from './use_long_press';
import { OffscreenChannelContext, useOffscreenChannel } from './offscreen_channel';
import './track_rows.css';

/**
 * The row acts on both values together: the record says which track to open, and the list goes
 * along with it to the player.
 */
interface Props {
  music: MusicModel;
  /** The list this row belongs to; it becomes the play queue as it is, not a copy. */
  musics: MusicModel[];
  /**
   * Off unless the caller asks for it, so an ordinary listing has no way to remove a track from
   * its rows.
   */
  isRemovable?: boolean;
}

/** Opens the downloads list's remove dialog for the record. */
export function removeItemDialog(context: ViewContext, music: MusicModel): void {
  showRemoveItemDialog(context, music);
}

/** A full-width track row; memoised, so appending a page renders only the new rows. */
export const ListMusicItemWidget = observer(function ListMusicItemWidget({ music, musics, isRemovable = false }: Props) {
  // Throws when the row is drawn with neither a screen context nor the app's contexts above it, so
  // a test of the row must provide one.
  const context = useViewContext();
  // A row that is not removable passes undefined in place of a long-press action.
  const press = useLongPress(
    () => openMusicPlayer(context, music, musics),
    isRemovable ? () => removeItemDialog(context, music) : undefined,
  );
  // Read while drawing, inside the observer, where MobX can track it; a value read once outside
  // would keep the old colour after a theme switch.
  const titleColor = isDarkMode.get() ? '#FFFFFF' : textGrey;
  // The ref goes on the row's outer element and the channel to its descendants, so the parts
  // inside share one channel per row instead of each making its own.
  const offscreen = useOffscreenChannel<HTMLDivElement>();
  return (
    <OffscreenChannelContext.Provider value={offscreen.channel}>
      <div
        ref={offscreen.ref}
        className="list-music-item"
        role="button"
        tabIndex={0}
        data-music-id={music.id}
        onKeyDown={(event) => {
          // A div with the button role gets no keyboard activation from the browser, so Enter
          // makes the same call as a press.
          if (event.key === 'Enter') openMusicPlayer(context, music, musics);
        }}
        {...press}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 12px' }}>
          <span style={{ position: 'relative', flex: '0 0 auto', width: 90, height: 90, borderRadius: 8, overflow: 'hidden' }}>
            <NetworkImageWidget image={music.image} width={90} height={90} />
            {music.type === 'album' ? <AlbumBadge /> : null}
            <PlayingMark id={music.id} size={22} />
          </span>
          <span style={{ display: 'flex', flexDirection: 'column', gap: 8, width: '50vw', minWidth: 0 }}>
            <MarqueeText text={music.name ?? ''} style={smallTextStyle({ color: titleColor, fontSize: 15, fontWeight: 400, height: 1.5 })} />
            <MarqueeText text={GetNamesFromList.get(music.artists)} style={smallTextStyle({ color: mutedGrey, fontSize: 13, height: 1.5 })} />
            {music.type === 'albumtrack' ? (
              <MarqueeText text={'آلبوم ' + (music.albumName ?? '')} style={smallTextStyle({ color: mutedGrey, fontSize: 12, height: 1.5 })} />
            ) : null}
          </span>
          <span style={{ flex: 1 }} />
          <span style={{ display: 'flex', gap: 10, flex: '0 0 auto' }}>
            <CountWithIcon icon="eye" count={music.viewCount} label="بازدید" color={mutedGrey} />
            <CountWithIcon icon="heart" count={music.likeCount} label="پسند" color={mutedGrey} />
          </span>
        </div>
        <DownloadProgress id={music.id} />
        <div style={{ borderBottom: `0.5px solid ${mutedGrey}`, marginTop: 6 }} />
      </div>
    </OffscreenChannelContext.Provider>
  );
});
