import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import RtlProvider from '@mui/system/RtlProvider';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import PauseCircleFilledIcon from '@mui/icons-material/PauseCircleFilled';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import RepeatIcon from '@mui/icons-material/Repeat';
import RepeatOneIcon from '@mui/icons-material/RepeatOne';
import ShuffleIcon from '@mui/icons-material/Shuffle';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import type { MusicPlayerController } from '../player/music_player_controller';
import { useViewContext } from '../framework/use_view_context';
import { smallTextStyle } from '../theme/app_theme';
import { FormatedTime } from '../services/formated_time';

const timeText = (seconds: number) => (seconds !== 0 ? FormatedTime.format(seconds) : '00:00');
const white = { color: '#FFFFFF' };
/**
 * The slider's styles unflipped: the app's right-to-left style cache would mirror the thumb's
 * centring shift too, and draw it a whole thumb past its place (cut off at the end of the rail).
 */
const leftToRightStyles = createCache({ key: 'muiltr' });
/** Half of the slider thumb's 20 px. */
const thumbRadius = 10;
/** The slider's box, which its place holds while the slider is not drawn yet. */
const sliderBoxHeight = 33;

/**
 * The time labels and the slider; a music video has neither. `withoutSlider`: its place is kept
 * empty, while drawing the slider would delay a start's first sound.
 */
export const MusicPlayerProgressWidget = observer(function MusicPlayerProgressWidget({
  player,
  withoutSlider = false,
}: {
  player: MusicPlayerController;
  withoutSlider?: boolean;
}) {
  if (player.currentMusic.type === 'video') return null;
  const duration = player.durationSeconds;
  return (
    <div style={{ padding: '0 24px' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', ...smallTextStyle({ fontSize: 12 }) }}>
        <span data-testid="duration-label">{timeText(duration)}</span>
        <span data-testid="position-label">{timeText(player.positionSeconds)}</span>
      </div>
      {withoutSlider ? (
        <div style={{ height: sliderBoxHeight }} />
      ) : (
        <ProgressSlider position={player.positionSeconds} duration={duration} onSeek={(seconds) => player.seek(seconds)} />
      )}
    </div>
  );
});

function ProgressSlider({ position, duration, onSeek }: { position: number; duration: number; onSeek: (seconds: number) => void }) {
  return (
    <div style={{ height: sliderBoxHeight }}>
      {/* Time runs left to right, as on every player, whatever the page direction. */}
      <CacheProvider value={leftToRightStyles}>
        <RtlProvider value={false}>
          {/* The rail is inset by the thumb's radius, so that at either end the thumb stays whole in this box. */}
          <div dir="ltr" data-testid="progress-slider" style={{ padding: `0 ${thumbRadius}px` }}>
            <Slider
              aria-label="موقعیت پخش"
              // read out as the two times shown above it, not as bare seconds
              getAriaValueText={(value) => `${timeText(value)} از ${timeText(duration)}`}
              min={0}
              // with no duration yet the thumb sits at the start (a range of 0 would place it nowhere)
              max={duration > 0 ? duration : 1}
              value={duration > 0 ? Math.min(position, duration) : 0}
              onChange={(_, value) => onSeek(Math.trunc(Array.isArray(value) ? value[0] : value))}
              sx={{ color: '#FFFFFF', padding: '10px 0' }}
            />
          </div>
        </RtlProvider>
      </CacheProvider>
    </div>
  );
}

/** Repeat, next, play/pause, previous and shuffle, from the start side; hidden for a music video. */
export const MusicPlayerTransportWidget = observer(function MusicPlayerTransportWidget({ player }: { player: MusicPlayerController }) {
  const context = useViewContext();
  if (player.isVideo) return null;
  const paused = player.playStatus === 'paused';
  return (
    <div data-testid="transport-row" style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: '4px 12px' }}>
      <IconButton
        aria-label={player.loopMode === 'one' ? 'تکرار یک آهنگ' : 'تکرار همه'}
        aria-pressed={player.loopMode === 'one'}
        sx={white}
        onClick={() => player.toggleLoopMode()}
      >
        {player.loopMode === 'one' ? <RepeatOneIcon /> : <RepeatIcon />}
      </IconButton>
      <IconButton aria-label="آهنگ بعدی" sx={white} onClick={() => player.nextTrack(context)}>
        <SkipNextIcon fontSize="large" />
      </IconButton>
      <IconButton aria-label={paused ? 'پخش' : 'توقف موقت'} sx={white} onClick={() => player.changePlayStatus()}>
        {paused ? <PlayCircleFilledIcon sx={{ fontSize: 72 }} /> : <PauseCircleFilledIcon sx={{ fontSize: 72 }} />}
      </IconButton>
      <IconButton aria-label="آهنگ قبلی" sx={white} onClick={() => player.previousTrack(context)}>
        <SkipPreviousIcon fontSize="large" />
      </IconButton>
      <IconButton
        aria-label="پخش تصادفی"
        aria-pressed={player.isShuffle}
        sx={{ color: player.isShuffle ? '#4CAF50' : '#FFFFFF' }}
        onClick={() => player.toggleShuffleMode()}
      >
        <ShuffleIcon />
      </IconButton>
    </div>
  );
});
