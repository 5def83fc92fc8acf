import { useEffect, useState } from 'react';

/**
 * Counts from 0 up to `last`, one step a frame, each step in a task after the frame is drawn: a view
 * that grows with it draws its first part at once and the rest a little at a time, so no single task
 * holds the page for long. Hidden pages draw no frames, so the count waits for the page to show.
 */
export function useStagedCount(last: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => setStage((now) => now + 1), 0);
    };
    if (typeof requestAnimationFrame !== 'function') {
      next();
      return () => clearTimeout(timer);
    }
    const frame = requestAnimationFrame(next);
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [stage, last]);
  return Math.min(stage, last);
}
