import { useEffect, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { FloatingMusicPlayerController } from '../player/floating_music_player_controller';
import { MusicPlayerController } from '../player/music_player_controller';
import { useIsTopScreen } from '../framework/hooks';
import { useRegistry } from '../framework/use_registry';
import { useViewContext } from '../framework/use_view_context';
import { primaryColor, smallTextStyle } from '../theme/app_theme';
import { GetNamesFromList } from '../services/get_names_from_list';
import { MarqueeRow, MarqueeText } from './marquee_text';
import { NetworkImageWidget } from './network_image_widget';

export const miniPlayerHeight = 70;

const textStyle = { ...smallTextStyle({ color: '#FFFFFF', fontSize: 13, height: 1.6 }), width: '33vw' };
const buttonSx = { color: '#FFFFFF', padding: '6px' };

/** How long after a hosting screen is drawn the player screen's code is fetched. */
const playerCodeDelayMs = 1500;

/** The bar a hosting screen docks at its bottom centre while audio plays. */
export const FloatingMusicPlayerWidget = observer(function FloatingMusicPlayerWidget() {
  const registry = useRegistry();
  const context = useViewContext();
  const floating = registry.find(FloatingMusicPlayerController);
  const player = registry.find(MusicPlayerController);
  const isTop = useIsTopScreen();

  // Hosting screens are where a tap starts playback: have the player screen's code ready by then,
  // fetched once the screen has drawn rather than beside the code it needs to draw.
  useEffect(() => {
    const timer = setTimeout(() => context.navigator.preload('MusicPlayerScreen'), playerCodeDelayMs);
    return () => clearTimeout(timer);
  }, [context.navigator]);

  // A covered screen is hidden from the listener: its bar would only cost a mount and a layout.
  if (!floating.isVisible || !isTop) return null;
  const music = player.currentMusic;

  const openPlayer = () => {
    void context.navigator.push(
      'MusicPlayerScreen',
      { music: player.currentMusic, musics: player.queue, openedFromMiniPlayer: true },
      { transition: 'slideUp' },
    );
  };
  const button = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };

  return (
    <div
      role="region"
      aria-label="پخش کننده کوچک"
      data-testid="mini-player"
      onClick={openPlayer}
      style={{
        position: 'relative',
        width: '100%',
        zIndex: 20,
        height: miniPlayerHeight,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 10px',
        backgroundColor: `color-mix(in srgb, ${primaryColor} 90%, transparent)`,
        cursor: 'pointer',
        direction: 'rtl',
      }}
    >
      {/* the keyboard's way to the full player; its click reaches the bar's own handler */}
      <button
        type="button"
        style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0, padding: 0, border: 0, background: 'none', color: 'inherit', font: 'inherit', textAlign: 'right', cursor: 'pointer' }}
      >
        <NetworkImageWidget image={music.image} width={50} height={50} style={{ borderRadius: 8, flexShrink: 0 }} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <MarqueeRow>
            <MarqueeText text={music.name ?? ''} style={textStyle} />
            <MarqueeText text={GetNamesFromList.get(music.artists)} style={textStyle} />
          </MarqueeRow>
        </span>
      </button>
      <div style={{ flex: 1 }} />
      <IconButton aria-label="آهنگ بعدی" sx={buttonSx} onClick={button(() => player.nextTrack(context))}>
        <SkipNextIcon />
      </IconButton>
      <IconButton
        aria-label={player.playStatus === 'paused' ? 'پخش' : 'توقف موقت'}
        sx={buttonSx}
        onClick={button(() => player.changePlayStatus())}
      >
        {player.playStatus === 'paused' ? <PlayArrowIcon /> : <PauseIcon />}
      </IconButton>
      <IconButton aria-label="آهنگ قبلی" sx={buttonSx} onClick={button(() => player.previousTrack(context))}>
        <SkipPreviousIcon />
      </IconButton>
      <IconButton aria-label="بستن پخش کننده" sx={buttonSx} onClick={button(() => player.endPlayback())}>
        <CloseIcon />
      </IconButton>
    </div>
  );
});
