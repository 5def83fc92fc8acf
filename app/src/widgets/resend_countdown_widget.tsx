/*
 * Shows the seconds left and calls onEnd when they run out. The rest is worked out from the clock,
 * not by counting ticks, so late timers do not stretch the wait.
 */
import { useEffect, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { countdownText } from '../controllers/counter_controller';
import { bgColor, smallTextStyle, textGrey } from '../theme/app_theme';

const tickMs = 200;

/** Runs down from when it is first shown; the ring is drawn in the background colour, so only the number shows. */
export function ResendCountdownWidget({ seconds, onEnd }: { seconds: number; onEnd: () => void }) {
  // The initializer runs once, so redraws keep the same starting moment.
  const [startedAt] = useState(() => Date.now());
  const [now, setNow] = useState(startedAt);
  // With 60 seconds and 12.5 s gone, 47.5 is left; a late tick cannot take it below 0.
  const left = Math.max(0, seconds - (now - startedAt) / 1000);
  const ended = left <= 0;
  useEffect(() => {
    if (ended) return;
    const timer = setInterval(() => setNow(Date.now()), tickMs);
    return () => clearInterval(timer);
  }, [ended]);
  useEffect(() => {
    // Runs again if onEnd changes identity after the end, so callers need a stable function.
    if (ended) onEnd();
  }, [ended, onEnd]);
  return (
    <span style={{ position: 'relative', display: 'inline-flex', width: 36, height: 36, alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress
        variant="determinate"
        value={(left / seconds) * 100}
        size={36}
        thickness={2}
        aria-hidden="true"
        sx={{ color: bgColor, position: 'absolute', inset: 0 }}
      />
      <span role="timer" style={smallTextStyle({ color: textGrey })}>
        {countdownText(left)}
      </span>
    </span>
  );
}
