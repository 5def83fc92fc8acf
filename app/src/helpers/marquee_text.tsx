import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './marquee_text.css';

interface Props {
  text: string;
  style?: CSSProperties;
  /** Pixels per second of the sideways movement. */
  speed?: number;
}

const gap = 40;

/** A one-line text that scrolls sideways, right to left, only when it does not fit its box. */
export const MarqueeText = memo(function MarqueeText({ text, style, speed = 30 }: Props) {
  const box = useRef<HTMLSpanElement>(null);
  const copy = useRef<HTMLSpanElement>(null);
  const [duration, setDuration] = useState(0);

  useLayoutEffect(() => {
    const element = box.current;
    const first = copy.current;
    if (!element || !first) return;
    const textWidth = first.offsetWidth - (duration > 0 ? gap : 0);
    const fits = textWidth <= element.clientWidth + 1;
    setDuration(fits ? 0 : Math.max(4, (textWidth + gap) / speed));
    // Measured again only when the text changes; the box keeps its width while the row lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text, speed]);

  const moving = duration > 0;
  const boxStyle = moving
    ? ({ ...style, '--marquee-gap': `${gap}px`, '--marquee-duration': `${duration}s` } as CSSProperties)
    : style;

  return (
    <span ref={box} className={moving ? 'marquee-text marquee-text--moving' : 'marquee-text'} style={boxStyle}>
      <span className="marquee-text__track">
        <span ref={copy} className="marquee-text__copy" style={moving ? undefined : { paddingInlineEnd: 0 }}>
          {text}
        </span>
        {moving ? (
          <span className="marquee-text__copy" aria-hidden="true">
            {text}
          </span>
        ) : null}
      </span>
    </span>
  );
});
