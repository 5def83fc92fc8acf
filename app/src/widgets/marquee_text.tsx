import { memo, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { OffscreenChannelContext } from './offscreen_channel';
import { useReducedMotion } from './use_reduced_motion';
import './marquee_text.css';

interface Props {
  text: string;
  style?: CSSProperties;
  /** Pixels per second of the sideways movement. */
  speed?: number;
}

const gap = 40;
const pauseMs = 1000;

/**
 * A one-line text that scrolls sideways, right to left, only when it does not fit its box. The
 * movement runs only while the text is on screen: a long list holds hundreds of these. With less
 * motion asked for, a long text stands still and ends in an ellipsis; the whole text stays in the
 * page, so a screen reader reads it in full.
 */
export const MarqueeText = memo(function MarqueeText({ text, style, speed = 30 }: Props) {
  const box = useRef<HTMLSpanElement>(null);
  const track = useRef<HTMLSpanElement>(null);
  const copy = useRef<HTMLSpanElement>(null);
  const [travel, setTravel] = useState(0);
  const offscreen = useContext(OffscreenChannelContext);
  const reducedMotion = useReducedMotion();

  const measure = useCallback(() => {
    const element = box.current;
    const first = copy.current;
    if (!element || !first) return;
    const textWidth = first.offsetWidth;
    setTravel(textWidth <= element.clientWidth + 1 ? 0 : textWidth + gap);
  }, []);

  // Outside a skippable row the text is measured at once. Inside one it waits until the row is on
  // screen: reading a size inside skipped content forces a layout of its own, once per text.
  useLayoutEffect(() => {
    if (!offscreen) measure();
  }, [text, offscreen, measure]);
  useEffect(() => {
    if (!offscreen) return;
    let measured = false;
    const onShown = () => {
      if (measured) return;
      measured = true;
      measure();
    };
    if (offscreen.skipped === false) onShown();
    return offscreen.subscribe((skipped) => {
      if (!skipped) onShown();
    });
  }, [text, offscreen, measure]);

  useEffect(() => {
    const moving = track.current;
    if (!moving || travel === 0 || reducedMotion || typeof moving.animate !== 'function') return;
    // Two copies side by side: moving by one copy and its gap loops seamlessly.
    const animation = moving.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${travel}px)` }], {
      duration: (travel / speed) * 1000,
      delay: pauseMs,
      iterations: Infinity,
      easing: 'linear',
    });
    if (offscreen?.skipped) animation.pause();
    const stop = offscreen?.subscribe((skipped) => (skipped ? animation.pause() : animation.play()));
    return () => {
      stop?.();
      animation.cancel();
    };
  }, [travel, speed, offscreen, reducedMotion]);

  const moving = travel > 0 && !reducedMotion;
  return (
    <span ref={box} className={moving ? 'marquee-text' : 'marquee-text marquee-text--still'} style={style}>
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
});
