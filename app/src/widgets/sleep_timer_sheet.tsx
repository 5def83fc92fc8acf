/*
 * Draws the player's sleep-timer button and the bottom sheet it opens. Both get their time from
 * `sleepTimeLeft`, and as observers they redraw when the observable values read there change. A
 * choice in the sheet goes straight to the player's timer and then closes the sheet; no timer
 * state is kept here.
 */
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import BedtimeOutlined from '@mui/icons-material/BedtimeOutlined';
import type { MusicPlayerController } from '../player/music_player_controller';
import type { ViewContext } from '../framework/view_context';
import { useViewContext } from '../framework/use_view_context';
import { errorRedOnLight, primaryColor, smallTextStyle, textGrey } from '../theme/app_theme';
import { FormatedTime } from '../services/formated_time';
import { sleepTimerMinutes, type SleepTimer } from '../player/sleep_timer';

const sleepTimerLabel = 'تایمر خواب';
const endOfTrackLabel = 'پایان آهنگ';
const cancelSleepTimerLabel = 'لغو تایمر';
const sleepTimerLeftLabel = 'زمان باقی مانده تایمر خواب';
const minutesLabel = (minutes: number) => `${minutes} دقیقه`;

/** The time the timer has left: its own count, or what is left of the item for "end of track". */
function sleepTimeLeft(player: MusicPlayerController): string | undefined {
  // With neither mode running the result is undefined, which the sheet and the button take as
  // "show no time".
  const timer = player.sleepTimer;
  if (timer.mode === 'minutes') return FormatedTime.format(timer.secondsLeft);
  // Derived from the playback position, so a seek changes it: 200 seconds long and 185 played
  // leaves 15.
  if (timer.mode === 'endOfTrack') return FormatedTime.format(player.durationSeconds - player.positionSeconds);
  return undefined;
}

/**
 * Shared by every row of the sheet; the cancel row spreads it first and then overrides the colour.
 * `as const` keeps `textAlign` from widening to `string`, which the style type would not accept.
 */
const optionStyle = {
  ...smallTextStyle({ color: textGrey, fontSize: 15, height: 1.6 }),
  width: '100%',
  minHeight: 48,
  padding: '0 20px',
  background: 'none',
  border: 0,
  borderTop: '1px solid #EEEEEE',
  textAlign: 'right' as const,
  cursor: 'pointer',
};

/**
 * Takes the player and not a ready-made time, so the count goes on while the sheet is open.
 */
const SleepTimerSheet = observer(function SleepTimerSheet({ player, close }: { player: MusicPlayerController; close: () => void }) {
  const timer: SleepTimer = player.sleepTimer;
  const left = sleepTimeLeft(player);
  // Returns a click handler, so calling `choose` while rendering starts nothing. The timer is
  // changed before the sheet closes; if that throws, the sheet stays open.
  const choose = (start: () => void) => () => {
    start();
    close();
  };
  // `aria-pressed` marks the end-of-track row alone; a running minute count shows as the time
  // beside the title. The cancel row is there in either mode and absent when the timer is off.
  return (
    <div style={{ backgroundColor: '#FFFFFF', borderRadius: '16px 16px 0 0', paddingBottom: 8, direction: 'rtl' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '16px 20px 12px' }}>
        <h2 style={{ ...smallTextStyle({ color: primaryColor, fontSize: 16, fontWeight: 500, height: 1.6 }), margin: 0 }}>{sleepTimerLabel}</h2>
        {left !== undefined ? (
          <span role="timer" aria-label={sleepTimerLeftLabel} style={smallTextStyle({ color: primaryColor, fontSize: 15, height: 1.6 })}>
            {left}
          </span>
        ) : null}
      </div>
      {sleepTimerMinutes.map((minutes) => (
        <button key={minutes} type="button" style={optionStyle} onClick={choose(() => timer.startMinutes(minutes))}>
          {minutesLabel(minutes)}
        </button>
      ))}
      <button type="button" style={optionStyle} aria-pressed={timer.mode === 'endOfTrack'} onClick={choose(() => timer.startEndOfTrack())}>
        {endOfTrackLabel}
      </button>
      {timer.mode !== 'off' ? (
        <button type="button" style={{ ...optionStyle, color: errorRedOnLight }} onClick={choose(() => timer.cancel())}>
          {cancelSleepTimerLabel}
        </button>
      ) : null}
    </div>
  );
});

/**
 * The dialog's result is not awaited, since the sheet passes the choice to the timer itself. The
 * wrapped `close` hands no value back.
 */
function openSleepTimerSheet(context: ViewContext, player: MusicPlayerController): void {
  void context.navigator.dialogs.open((close) => <SleepTimerSheet player={player} close={() => close()} />, {
    dismissible: true,
    placement: 'bottom',
    label: sleepTimerLabel,
    id: 'sleep-timer',
  });
}

/** The player's sleep-timer button; while a timer runs it shows the time left beside it. */
export const SleepTimerButton = observer(function SleepTimerButton({ player }: { player: MusicPlayerController }) {
  const context = useViewContext();
  // Reading the time during the observer's render is what subscribes the button to it.
  const left = sleepTimeLeft(player);
  // A `timer` role is not announced at each change by default, so the running count doesn't keep
  // interrupting a screen reader.
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {left !== undefined ? (
        <span role="timer" aria-label={sleepTimerLeftLabel} style={smallTextStyle({ color: '#FFFFFF', fontSize: 13, height: 1.6 })}>
          {left}
        </span>
      ) : null}
      <IconButton aria-label={sleepTimerLabel} sx={{ color: '#FFFFFF' }} onClick={() => openSleepTimerSheet(context, player)}>
        <BedtimeOutlined />
      </IconButton>
    </div>
  );
});
