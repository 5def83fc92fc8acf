import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { MarqueeTurns, type MarqueeTurn } from '../services/marquee_turns';
import { OffscreenChannelContext } from './offscreen_channel';
import { PageHiddenContext } from './page_hidden_context';
import { ScrollActivityContext } from './scroll_activity_context';
import type { ScrollActivity } from '../services/scroll_activity';
import { useReducedMotion } from './use_reduced_motion';
import './marquee_text.css';

interface Props {
  text: string;
  style?: CSSProperties;
  /** Classes of the text's box besides its own, for views that style their texts from a sheet. */
  className?: string;
  /** Pixels per second of the sideways movement. */
  speed?: number;
}

const gap = 40;
const pauseMs = 1000;

/** How far the track moves for a text of `textWidth` in a box of `room`: nothing when it fits. */
const travelOf = (textWidth: number, room: number) => (textWidth <= room + 1 ? 0 : textWidth + gap);

/** The texts of one row (a track row, a card, the mini-player), which take turns to move. */
interface RowState {
  turns: MarqueeTurns;
  /** Asked once per row rather than per text: a list mounts many of them. */
  reducedMotion: boolean;
}
const MarqueeRowContext = createContext<RowState | undefined>(undefined);

export function MarqueeRow({ children }: { children: ReactNode }) {
  const [turns] = useState(() => new MarqueeTurns());
  const reducedMotion = useReducedMotion();
  const row = useMemo(() => ({ turns, reducedMotion }), [turns, reducedMotion]);
  return <MarqueeRowContext.Provider value={row}>{children}</MarqueeRowContext.Provider>;
}

/** Whether the skippable block around a text is on screen; undefined outside one or until known. */
function useChannelOnScreen(): boolean | undefined {
  const offscreen = useContext(OffscreenChannelContext);
  const [seen, setSeen] = useState<boolean | undefined>(undefined);
  useEffect(() => offscreen?.subscribe((skipped) => setSeen(!skipped)), [offscreen]);
  if (!offscreen) return undefined;
  return seen ?? (offscreen.skipped === undefined ? undefined : !offscreen.skipped);
}

/**
 * Runs a change at once while the list is still, else once it is: a later change replaces one
 * still waiting, so a scroll's news comes in one go when it stops.
 */
function changesWhenStill(activity: ScrollActivity | undefined) {
  let callOff: (() => void) | undefined;
  return {
    run(change: () => void) {
      callOff?.();
      callOff = undefined;
      if (activity?.scrolling) callOff = activity.whenStill(change);
      else change();
    },
    cancel() {
      callOff?.();
      callOff = undefined;
    },
  };
}

/**
 * A one-line text that scrolls sideways, right to left, only when it does not fit its box. It moves
 * only while on screen and the page is shown, one text of a row at a time, by a transform alone (no layout or paint).
 * With less motion asked for, a long text stands still and ends in an ellipsis; the whole text
 * stays in the page, so a screen reader reads it in full.
 */
export const MarqueeText = memo(function MarqueeText(props: Props) {
  const row = useContext(MarqueeRowContext);
  if (row) return <TextInRow {...props} row={row} />;
  return (
    <MarqueeRow>
      <MarqueeText {...props} />
    </MarqueeRow>
  );
});

function TextInRow({ text, style, className, speed = 30, row }: Props & { row: RowState }) {
  const box = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const copy = useRef<HTMLSpanElement>(null);
  // The measure belongs to the text it was taken of: a row drawn again with another record's text
  // holds still until the new one is measured, rather than moving by the old one's width.
  const [measured, setMeasured] = useState({ text, travel: 0 });
  const travel = measured.text === text ? measured.travel : 0;
  const activity = useContext(ScrollActivityContext);
  const pageHidden = useContext(PageHiddenContext);
  const { turns, reducedMotion } = row;

  const offscreen = useContext(OffscreenChannelContext);
  const channelOnScreen = useChannelOnScreen();
  const [seen, setSeen] = useState<boolean | undefined>(undefined);
  const canWatch = typeof IntersectionObserver !== 'undefined';

  // Sizes are read in the resize observer's report, which comes after the engine's own layout of the
  // frame: there they cost no layout of their own (reading them after a mount forced one per text).
  // A text inside a block the engine skips off screen is reported once the block is laid out.
  // A text too long for its box is watched for being on screen from then on. While its list
  // scrolls, the news of both waits for the list to be still and comes in one drawing of the row
  // (a measure taken meanwhile waits for the first word on being on screen): a scroll draws no
  // row again for them.
  useEffect(() => {
    const element = box.current;
    const first = copy.current;
    if (!element || !first || typeof ResizeObserver === 'undefined') return;
    const later = changesWhenStill(activity);
    const watchSelf = !offscreen && !reducedMotion && canWatch;
    let travelNow: number | undefined;
    let onScreenNow: boolean | undefined;
    let visibility: IntersectionObserver | undefined;
    const show = () =>
      later.run(() => {
        const next = travelNow ?? 0;
        setMeasured((now) => (now.text === text && now.travel === next ? now : { text, travel: next }));
        if (onScreenNow !== undefined) setSeen(onScreenNow);
      });
    const sizes = new ResizeObserver(() => {
      const room = element.clientWidth;
      if (room === 0) return;
      travelNow = travelOf(first.offsetWidth, room);
      if (travelNow > 0 && watchSelf && !visibility) {
        visibility = new IntersectionObserver((entries) => {
          onScreenNow = entries[entries.length - 1]!.isIntersecting;
          show();
        });
        visibility.observe(element);
      }
      if (!visibility || onScreenNow !== undefined || !activity?.scrolling) show();
    });
    sizes.observe(element);
    return () => {
      sizes.disconnect();
      visibility?.disconnect();
      later.cancel();
    };
  }, [text, activity, offscreen, reducedMotion, canWatch]);

  const onScreen = offscreen ? channelOnScreen : canWatch ? seen : true;

  // Before the frame is drawn, so a pass begins in the same style pass as the change that allows it.
  useLayoutEffect(() => {
    const moving = track.current;
    if (!moving || travel === 0 || reducedMotion || onScreen !== true || typeof moving.animate !== 'function') return;
    let animation: Animation | undefined;
    // Only a pass that began wrote a style to take back: a text that never moved touches nothing.
    const settle = () => {
      if (animation === undefined) return;
      animation = undefined;
      moving.style.willChange = '';
    };
    // Two copies side by side: moving by one copy and its gap ends where it began. Only the moving
    // track gets a layer of its own, and only for its pass; it holds still while the list scrolls.
    const turn: MarqueeTurn = {
      begin() {
        moving.style.willChange = 'transform';
        const pass = moving.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${travel}px)` }], {
          duration: (travel / speed) * 1000,
          delay: pauseMs,
          easing: 'linear',
        });
        animation = pass;
        if (activity?.scrolling) pass.pause();
        pass.onfinish = () => {
          settle();
          turns.passed(turn);
        };
      },
    };
    const unsubscribe = activity?.subscribe((scrolling) => {
      if (scrolling) animation?.pause();
      else animation?.play();
    });
    // Hidden, the text gives up its turn and its pass; shown, it queues again. Told here, not by a
    // render: hiding the page would otherwise draw every text of every screen again.
    const stillWhileHidden = pageHidden.subscribe((hidden) => {
      if (!hidden) {
        turns.join(turn);
        return;
      }
      turns.leave(turn);
      animation?.cancel();
      settle();
    });
    if (!pageHidden.hidden) turns.join(turn);
    return () => {
      unsubscribe?.();
      stillWhileHidden();
      turns.leave(turn);
      animation?.cancel();
      settle();
    };
  }, [travel, speed, onScreen, turns, reducedMotion, activity, pageHidden]);

  const moving = travel > 0 && !reducedMotion;
  return (
    <span ref={box} className={`${moving ? 'marquee-text' : 'marquee-text marquee-text--still'}${className ? ` ${className}` : ''}`} style={style}>
      <span ref={track} className="marquee-text__track">
        <span ref={copy} className="marquee-text__copy">
          {text}
        </span>
        {moving ? (
          <span className="marquee-text__copy" aria-hidden="true" style={{ paddingInlineStart: gap }}>
            {text}
          </span>
        ) : null}
      </span>
    </span>
  );
}
