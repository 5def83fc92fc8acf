/*
 * Draws the full-page player and asks MusicPlayerController to open the item it was given. After
 * that request it renders whatever the controller holds as currentMusic, so the page follows the
 * player when another track starts, while the music prop keeps the item first opened. The screen's
 * own state is small: whether the mini-player opening has been used up, and whether the page has
 * been drawn whole. Starts made here, on creation and on a tap on an album track, go through
 * newInitialize; unmounting calls the controller's stopVideoPlayer.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import { MusicPlayerController } from '../../player/music_player_controller';
import { useRegistry } from '../../framework/use_registry';
import { useScreenTitle } from '../../framework/hooks';
import { useViewContext } from '../../framework/use_view_context';
import { AlbumTracksWidget } from '../../widgets/album_tracks_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { actionsRowHeight, MusicPlayerActionsWidget } from '../../widgets/music_player_actions_widget';
import { MusicPlayerProgressWidget, MusicPlayerTransportWidget } from '../../widgets/music_player_controls_widget';
import { NetworkImageWidget } from '../../widgets/network_image_widget';
import { VideoViewWidget } from '../../widgets/video_view_widget';
import { QueueButton } from '../../widgets/queue_sheet';
import { SleepTimerButton } from '../../widgets/sleep_timer_sheet';
import { AddToPlaylistButton } from '../../widgets/add_to_playlist_sheet';
import { PlayerMenuButton } from '../../widgets/player_menu_sheet';
import { SyncedLyricsView } from '../../widgets/synced_lyrics_view';
import type { MusicModel } from '../../models/music_model';
import { largeTextStyle, mediumTextStyle, smallTextStyle } from '../../theme/app_theme';

/**
 * The item to open and the list handed to the player with it. When opened from the mini-player,
 * the item already playing is kept even if music names another. The effect that reads startedOnTap
 * runs on mount, so a later change of that prop has no effect.
 */
interface MusicPlayerScreenProps {
  music: MusicModel;
  musics: MusicModel[];
  openedFromMiniPlayer: boolean;
  /** The tap on the row has already started the item. */
  startedOnTap?: boolean;
}

/**
 * Used for the cover's box and also as the width hint of the blurred backdrop, so both ask for the
 * same size; change them together.
 */
const coverSize = 200;

export const MusicPlayerScreen = observer(function MusicPlayerScreen({ music, musics, openedFromMiniPlayer, startedOnTap = false }: MusicPlayerScreenProps) {
  const registry = useRegistry();
  const context = useViewContext();
  const player = registry.find(MusicPlayerController);
  // A ref, because clearing it must not cause a redraw. Only the first render's prop value is
  // taken.
  const fromMiniPlayer = useRef(openedFromMiniPlayer);
  useScreenTitle(player.currentMusic.name ?? '');
  // Opened on a start whose first sound is still due, the screen first draws only the cover's
  // place, the title, the artists and the transport; the rest keeps its place (nothing moves when
  // it comes) or comes below. Once drawn whole it stays whole, through the starts that follow.
  const [drawnWhole, setDrawnWhole] = useState(() => !player.awaitingFirstSound);
  // Opened while the first sound is due, drawnWhole is false and this is true. Once the sound
  // comes this turns false and the effect below sets drawnWhole. At the next start
  // awaitingFirstSound is true again, but !drawnWhole is false, so the page stays whole.
  const firstSoundDue = !drawnWhole && player.awaitingFirstSound;
  useEffect(() => {
    if (!firstSoundDue && !drawnWhole) setDrawnWhole(true);
  }, [firstSoundDue, drawnWhole]);

  // Whether to start is the player's decision; the mini-player's opening counts once.
  const newInitialize = async (item: MusicModel, { changeAlbumTrack = false } = {}) => {
    // The flag is read and cleared before the await, so a tap on a track while the opening is
    // still running already counts as an ordinary request.
    const opened = fromMiniPlayer.current;
    fromMiniPlayer.current = false;
    await player.openOnScreen(context, item, musics, { fromMiniPlayer: opened, changeAlbumTrack });
  };

  // The start runs once, when the screen is created (unless the tap made it); before the first paint, so the fetch leaves at once.
  useLayoutEffect(() => {
    if (!startedOnTap) void newInitialize(music);
    // Runs on leaving the screen whatever kind of item is playing, and also when the start was
    // made by a tap.
    return () => player.stopVideoPlayer();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = (
    <IconButton aria-label="بستن" sx={{ color: '#FFFFFF' }} onClick={() => context.navigator.back()}>
      <KeyboardArrowDownIcon fontSize="large" />
    </IconButton>
  );
  // Shared by the loading view and the full page. Without the actions the close button is the only
  // child, and space-between then leaves it at the starting edge, so it does not move when the
  // actions come.
  const topRow = (withActions: boolean) => (
    <div style={{ padding: '8px 8px 0', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {close}
      {withActions ? (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <AddToPlaylistButton player={player} />
          <SleepTimerButton player={player} />
          <QueueButton player={player} />
          <PlayerMenuButton />
        </div>
      ) : null}
    </div>
  );

  // The loading view keeps the close control: a start that fails leaves the listener a way out.
  if (!player.isReady) {
    return (
      <div style={{ position: 'absolute', inset: 0, backgroundColor: '#000', display: 'flex', flexDirection: 'column' }}>
        {topRow(false)}
        <div style={{ flex: 1, minHeight: 0 }}>
          <LoadingWidget color="#FFFFFF" />
        </div>
      </div>
    );
  }

  const current = player.currentMusic;
  // Tests the player's flag and not firstSoundDue, so the cover is withheld at every start that
  // awaits its first sound, even on a page already drawn whole. The 200 px box below keeps its
  // size meanwhile.
  const cover = player.awaitingFirstSound ? undefined : current.image;
  // The view can be absent or not yet initialized, so it is drawn only when both hold. While
  // isVideo is still false, a record of type 'video' gets a spinner in the cover's box instead of
  // an image.
  const view = player.videoView;
  // The layers are positioned siblings without a z-index, so their order stacks them: blurred
  // cover, half-black shade, then the scrolling content. The backdrop reaches 100 px past each
  // edge, which puts the fading rim of the 50 px blur outside the clipped area. Lower down, a
  // spacer of actionsRowHeight stands in for the actions row until the first sound, and synced
  // lyrics take precedence over plain text when both exist.
  return (
    <div data-screen="MusicPlayerScreen" style={{ position: 'absolute', inset: 0, overflow: 'hidden', backgroundColor: '#000' }}>
      <div aria-hidden style={{ position: 'absolute', inset: -100, filter: 'blur(50px)' }}>
        {/* Asks for the cover's own width: blurred, it looks the same, and both share one file. */}
        <NetworkImageWidget image={cover} sizes={`${coverSize}px`} fetchPriority="low" />
      </div>
      <div style={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(0,0,0,0.5)' }} />
      <main style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden' }}>
        {topRow(!firstSoundDue)}
        {player.isVideo && view?.engine.isInitialized ? (
          <div style={{ padding: '0 16px' }}>
            <VideoViewWidget view={view} />
          </div>
        ) : null}
        {player.isVideo ? null : (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
            <div style={{ width: coverSize, height: coverSize, borderRadius: 16, overflow: 'hidden', boxShadow: '0 8px 24px rgba(0,0,0,0.4)' }}>
              {current.type === 'video' ? <LoadingWidget color="#FFFFFF" /> : <NetworkImageWidget image={cover} width={coverSize} height={coverSize} fetchPriority="low" />}
            </div>
          </div>
        )}
        <h1
          style={{
            ...largeTextStyle({ color: '#FFFFFF' }),
            fontSize: 22,
            lineHeight: 1.6,
            textAlign: 'center',
            margin: '12px 24px 4px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {current.name ?? ''}
        </h1>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginBottom: 12 }}>
          {(current.artists ?? []).map((artist, index) => (
            <button
              key={artist.id ?? index}
              type="button"
              onClick={() => void context.navigator.push('ArtistDetailScreen', { artist })}
              style={{ ...mediumTextStyle({ color: 'rgba(255,255,255,0.85)', fontSize: 15, height: 1.8 }), background: 'none', border: 0, cursor: 'pointer' }}
            >
              {artist.name ?? ''}
            </button>
          ))}
        </div>
        <MusicPlayerProgressWidget player={player} withoutSlider={firstSoundDue} />
        <MusicPlayerTransportWidget player={player} />
        {firstSoundDue ? <div style={{ height: actionsRowHeight }} /> : <MusicPlayerActionsWidget player={player} music={music} />}
        {firstSoundDue ? null : current.syncedLyrics && current.syncedLyrics.length > 0 ? (
          <section style={{ margin: '12px 16px', padding: 16, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.1)' }}>
            <h2 style={{ ...mediumTextStyle({ color: '#FFFFFF' }), textAlign: 'center', margin: '0 0 12px' }}>متن آهنگ</h2>
            <SyncedLyricsView player={player} lines={current.syncedLyrics} />
          </section>
        ) : current.text ? (
          <section style={{ margin: '12px 16px', padding: 16, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.1)' }}>
            <h2 style={{ ...mediumTextStyle({ color: '#FFFFFF' }), textAlign: 'center', margin: '0 0 12px' }}>متن آهنگ</h2>
            <p style={{ ...smallTextStyle({ height: 2 }), textAlign: 'center', whiteSpace: 'pre-wrap', userSelect: 'text', margin: 0 }}>{current.text}</p>
          </section>
        ) : null}
        {!firstSoundDue && player.albumTracks.length > 0 ? (
          <AlbumTracksWidget player={player} onTrackTap={(track) => void newInitialize(track, { changeAlbumTrack: true })} />
        ) : null}
      </main>
    </div>
  );
});
