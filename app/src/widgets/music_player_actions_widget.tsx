/*
 * Draws the player's row of actions and connects each button to the controller that carries it
 * out. Two records feed it: the track playing gives the counts, the like state and the download,
 * while the queue entry, or the opened item in its place, gives the target of sharing and
 * comments. Controllers are looked up in the registry, mostly at the moment of a press, so a press
 * works with their state at that time. Share, comments and like do nothing without an id, and
 * download answers with a message instead.
 */
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import ShareIcon from '@mui/icons-material/Share';
import type { ReactNode } from 'react';
import type { MusicPlayerController } from '../player/music_player_controller';
import { MusicsController } from '../controllers/musics_controller';
import { useRegistry } from '../framework/use_registry';
import { useViewContext } from '../framework/use_view_context';
import type { MusicModel } from '../models/music_model';
import { smallTextStyle } from '../theme/app_theme';
import { Alert } from '../framework/alert';
import { DotLoadingWidget } from './dot_loading_widget';
import { DownloadMusicWidget } from './download_music_widget';
import { AccountController } from '../controllers/account_controller';
import { DownloadsController } from '../controllers/downloads_controller';

/**
 * Shown for both reasons a download cannot start: no music loaded, or a playing track without an
 * id.
 */
export const fileNotReadyMessage = 'فایل آماده دانلود نیست';

/** The row's height, which its place holds while the row is not drawn yet. */
export const actionsRowHeight = 68;

const white = { color: '#FFFFFF' };

/**
 * The flag is read as an unknown optional field and compared strictly with `true`, so a missing
 * field or another truthy value counts as not loaded.
 */
function isMusicLoaded(controller: MusicsController): boolean {
  const musics = controller as { isMusicLoaded?: unknown };
  return musics.isMusicLoaded === true;
}

/** An action button with, optionally, its count below, read with what it counts. */
function Action({ children, count }: { children: ReactNode; count?: { value: number; meaning: string } }) {
  // The count is tested against undefined rather than for truth, so a count of 0 is still drawn.
  // The label puts the meaning before the number, because the bare figure would not tell a screen
  // reader what it counts.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 48 }}>
      {children}
      {count !== undefined ? (
        <span role="img" aria-label={`${count.meaning} ${count.value}`} style={smallTextStyle({ fontSize: 12 })}>
          {count.value}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Download, share, comments and like. Share and comments use the queue entry being played (an
 * album while its tracks play), the opened item while none is; like, the counts and the download
 * use the track playing.
 */
export const MusicPlayerActionsWidget = observer(function MusicPlayerActionsWidget({
  player,
  music,
}: {
  player: MusicPlayerController;
  music: MusicModel;
}) {
  const registry = useRegistry();
  const context = useViewContext();
  const current = player.currentMusic;
  // With album 7 in the queue and its track 42 playing, `entry.id` is 7 and `current.id` is 42:
  // share and comments send 7, like sends 42. An entry without an id means nothing is playing from
  // the queue, so `music` takes its place.
  const entry = player.currentEntry.id !== undefined ? player.currentEntry : music;
  // The id is checked first, so the downloads controller is not asked about a track that has none.
  const downloading = current.id !== undefined && registry.find(DownloadsController).isDownloading(current.id);

  const download = async () => {
    // A start that failed holds no record, whatever the last fetch loaded.
    if (!isMusicLoaded(registry.find(MusicsController)) || player.currentMusic.id === undefined) {
      Alert.show(context, fileNotReadyMessage);
      return;
    }
    if (music.id !== undefined && registry.find(DownloadsController).isDownloading(music.id)) return;
    // Awaited, so the download view opens only after the permission request has resolved.
    await registry.find(DownloadsController).askStoragePermission();
    DownloadMusicWidget.show(context, player.currentMusic);
  };

  // Padding counts towards the minimum height: of the 68 px, 16 go to top and bottom padding and
  // 52 stay for content. While the track downloads, dots replace the button, which leaves nothing
  // to press a second time. Unknown counts are drawn as 0, and `isLiked === true` gives
  // `aria-pressed` a definite false when the like state is undefined.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-start', padding: '8px 12px', boxSizing: 'border-box', minHeight: actionsRowHeight }}>
      <Action>
        {downloading ? (
          <div style={{ height: 40, display: 'flex', alignItems: 'center' }}>
            <DotLoadingWidget size={30} color="#FFFFFF" />
          </div>
        ) : (
          <IconButton aria-label="دانلود" sx={white} onClick={() => void download()}>
            <DownloadIcon />
          </IconButton>
        )}
      </Action>
      <Action>
        <IconButton aria-label="اشتراک گذاری" sx={white} onClick={() => entry.id !== undefined && player.share(entry.id, entry.name, context)}>
          <ShareIcon />
        </IconButton>
      </Action>
      <Action count={{ value: current.commentCount ?? 0, meaning: 'نظرات' }}>
        <IconButton
          aria-label="نظرات"
          sx={white}
          onClick={() => entry.id !== undefined && void context.navigator.push('CommentsScreen', { postId: entry.id })}
        >
          <ChatBubbleOutlineIcon />
        </IconButton>
      </Action>
      <Action count={{ value: current.likeCount ?? 0, meaning: 'پسند' }}>
        <IconButton
          aria-label={current.isLiked ? 'حذف لایک' : 'لایک'}
          aria-pressed={current.isLiked === true}
          sx={{ color: current.isLiked ? '#F44336' : '#FFFFFF' }}
          onClick={() => current.id !== undefined && void registry.find(MusicsController).likeMusic(context, current.id, registry.find(AccountController).user.token)}
        >
          {current.isLiked ? <FavoriteIcon /> : <FavoriteBorderIcon />}
        </IconButton>
      </Action>
    </div>
  );
});
