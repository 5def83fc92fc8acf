import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { FloatingMusicPlayerController } from '../player/floating_music_player_controller';
import { MusicPlayerController } from '../player/music_player_controller';
import { useIsTopScreen } from '../framework/hooks';
import { useRegistry } from '../framework/use_registry';
import { useViewContext } from '../framework/use_view_context';
import { smallTextStyle } from '../theme/app_theme';
import { GetNamesFromList } from '../services/get_names_from_list';
import { Icon } from './icon';
import type { IconName } from './icon_paths';
import { MarqueeRow, MarqueeText } from './marquee_text';
import { NetworkImageWidget } from './network_image_widget';
import './floating_music_player.css';

export const miniPlayerHeight = 70;

const textStyle = { ...smallTextStyle({ color: '#FFFFFF', fontSize: 13, height: 1.6 }), width: '33vw' };
const coverStyle = { borderRadius: 8, flexShrink: 0 };

/** One of the bar's round icon buttons; its press does not reach the bar (which opens the player). */
function BarButton({ label, icon, onPress }: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <button
      type="button"
      className="mini-player__button"
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onPress();
      }}
    >
      <Icon name={icon} size={24} />
    </button>
  );
}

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
  const isPaused = player.playStatus === 'paused';

  return (
    <div role="region" aria-label="پخش کننده کوچک" data-testid="mini-player" className="mini-player" onClick={openPlayer}>
      {/* the keyboard's way to the full player; its click reaches the bar's own handler */}
      <button type="button" className="mini-player__open">
        <NetworkImageWidget image={music.image} width={50} height={50} style={coverStyle} />
        <span className="mini-player__texts">
          <MarqueeRow>
            <MarqueeText text={music.name ?? ''} style={textStyle} />
            <MarqueeText text={GetNamesFromList.get(music.artists)} style={textStyle} />
          </MarqueeRow>
        </span>
      </button>
      <div className="mini-player__space" />
      <BarButton label="آهنگ بعدی" icon="skipNext" onPress={() => player.nextTrack(context)} />
      <BarButton label={isPaused ? 'پخش' : 'توقف موقت'} icon={isPaused ? 'playArrow' : 'pause'} onPress={() => player.changePlayStatus()} />
      <BarButton label="آهنگ قبلی" icon="skipPrevious" onPress={() => player.previousTrack(context)} />
      <BarButton label="بستن پخش کننده" icon="close" onPress={() => player.endPlayback()} />
    </div>
  );
});
