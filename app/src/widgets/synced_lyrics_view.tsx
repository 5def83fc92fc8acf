import { useEffect, useMemo, useRef, useState } from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useIsTopScreen } from '../framework/hooks';
import type { LyricLine } from '../models/track_extras';
import { lineIndexAt } from '../services/lyric_lines';
import { smallTextStyle } from '../theme/app_theme';
import { useRegistry } from '../framework/use_registry';
import { PageVisibilityController } from '../controllers/page_visibility_controller';
import { useReducedMotion } from './use_reduced_motion';

const lyricsTitle = 'متن آهنگ';

/** What the lyrics follow: the position, and the seek a tap on a line asks for. */
interface LyricsClock {
  readonly positionSeconds: number;
  seek(seconds: number): void;
}

const boxHeight = 260;

/**
 * The timed lines with the one being sung highlighted and kept in the middle of the box. While the
 * player is covered or the page hidden the highlight holds still, so nothing is laid out; it
 * catches up when the player shows again.
 */
export const SyncedLyricsView = observer(function SyncedLyricsView({ player, lines }: { player: LyricsClock; lines: readonly LyricLine[] }) {
  const isTop = useIsTopScreen();
  const visible = !useRegistry().find(PageVisibilityController).hidden;
  const active = isTop && visible;
  const reducedMotion = useReducedMotion();
  // Changes only when a new line begins, not with every second of the position.
  const current = useMemo(() => computed(() => lineIndexAt(lines, player.positionSeconds * 1000)), [lines, player]);
  const live = current.get();
  const [shown, setShown] = useState(live);
  useEffect(() => {
    if (active) setShown(live);
  }, [active, live]);

  const box = useRef<HTMLOListElement>(null);
  useEffect(() => {
    const list = box.current;
    const line = shown >= 0 ? (list?.children[shown] as HTMLElement | undefined) : undefined;
    if (!active || !list || !line) return;
    list.scrollTo?.({ top: line.offsetTop - list.clientHeight / 2 + line.clientHeight / 2, behavior: reducedMotion ? 'auto' : 'smooth' });
  }, [shown, active, reducedMotion]);

  return (
    <ol
      ref={box}
      aria-label={lyricsTitle}
      style={{ listStyle: 'none', margin: 0, padding: `${boxHeight / 2 - 20}px 0`, maxHeight: boxHeight, overflowY: 'auto', position: 'relative', scrollbarWidth: 'none' }}
    >
      {lines.map((line, index) => (
        <li key={`${line.time}-${index}`}>
          <button
            type="button"
            aria-current={index === shown ? 'true' : undefined}
            onClick={() => player.seek(line.time / 1000)}
            style={{
              ...smallTextStyle({ color: index === shown ? '#FFFFFF' : 'rgba(255,255,255,0.55)', fontSize: 16, fontWeight: index === shown ? 500 : 300, height: 2 }),
              display: 'block',
              width: '100%',
              background: 'none',
              border: 0,
              cursor: 'pointer',
              textAlign: 'center',
              padding: '2px 12px',
              transition: reducedMotion ? undefined : 'color 200ms',
            }}
          >
            {line.line}
          </button>
        </li>
      ))}
    </ol>
  );
});
