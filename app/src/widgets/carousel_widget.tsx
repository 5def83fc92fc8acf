import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { useIsTopScreen } from '../framework/hooks';
import type { SlideModel } from '../models/slide_model';
import { Icon } from './icon';
import { NetworkImageWidget } from './network_image_widget';
import { useReducedMotion } from './use_reduced_motion';
import { nextSlideOffset, slideOffset } from './carousel_steps';
import './carousel.css';

const slideIntervalMs = 3000;
const stopSlidesLabel = 'توقف اسلایدها';
const playSlidesLabel = 'پخش اسلایدها';
// A slide is 90% of the strip wide, less its margin of 5 on each side.
const slideSizes = 'calc(90vw - 10px)';
const bannerStyle: CSSProperties = { borderRadius: 20 };

/** Why the slides hold still for a while, besides the listener's own stop. */
interface Holds {
  /** Keyboard focus is on a slide: a tap's focus holds nothing, or the strip would never move again. */
  keyboardFocus: boolean;
  /** A mouse pointer is over the strip. */
  hover: boolean;
}

/**
 * The home banners: 16:9, each slide 0.9 of the width, advancing by itself while its screen is on
 * top, unless the listener asked for less motion, stopped it with its control, is on a slide with
 * the keyboard or holds the mouse over it. The browser scrolls and snaps the strip, so a swipe moves
 * one slide and Tab brings a slide into view; Enter opens a slide that links somewhere. Nothing is
 * measured until the first advance, 3 s after the mount.
 */
export const CarouselWidget = observer(function CarouselWidget({ slides, onTap }: { slides: SlideModel[]; onTap: (slide: SlideModel) => void }) {
  const isTop = useIsTopScreen();
  const reducedMotion = useReducedMotion();
  const strip = useRef<HTMLDivElement>(null);
  const [stoppedByListener, setStoppedByListener] = useState(false);
  const [holds, setHolds] = useState<Holds>({ keyboardFocus: false, hover: false });
  const hold = (change: Partial<Holds>) => setHolds((now) => ({ ...now, ...change }));
  const count = slides.length;
  const canMove = !reducedMotion && count >= 2;

  useEffect(() => {
    if (!isTop || !canMove || stoppedByListener || holds.keyboardFocus || holds.hover) return;
    const timer = setInterval(() => {
      const element = strip.current;
      if (!element) return;
      // Read here, once per advance, where the strip stands: a swipe may have moved it.
      const left = nextSlideOffset(element.scrollLeft, element.clientWidth, count);
      element.scrollTo({ left, behavior: 'smooth' });
    }, slideIntervalMs);
    return () => clearInterval(timer);
  }, [isTop, canMove, count, stoppedByListener, holds.keyboardFocus, holds.hover]);

  return (
    <div className="carousel">
      <div
        ref={strip}
        className="carousel__strip"
        dir="rtl"
        aria-roledescription="carousel"
        aria-label="اسلایدها"
        onFocus={(event) => {
          const keyboard = isKeyboardFocus(event.target);
          hold({ keyboardFocus: keyboard });
          // The browser leaves a peeking slide where it is; the keyboard's slide comes to the middle.
          const index = Number(event.target.closest<HTMLElement>('[data-slide]')?.dataset.slide);
          if (keyboard && Number.isInteger(index)) {
            event.currentTarget.scrollTo({ left: slideOffset(index, event.currentTarget.clientWidth), behavior: 'instant' });
          }
        }}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) hold({ keyboardFocus: false });
        }}
        onPointerEnter={(event) => {
          // a finger's tap enters too, and must not hold the strip
          if (event.pointerType === 'mouse') hold({ hover: true });
        }}
        onPointerLeave={() => hold({ hover: false })}
      >
        {slides.map((slide, index) => {
          const label = `اسلاید ${index + 1} از ${count}`;
          const opens = slide.type === 'link' && !!slide.link;
          return (
            <div
              key={`${index}-${slide.id}`}
              className={opens ? 'carousel__slide carousel__slide--opens' : 'carousel__slide'}
              data-slide={index}
              role="group"
              aria-roledescription="slide"
              aria-label={label}
              // a slide that opens nothing is still reached by Tab, so every banner can be seen
              tabIndex={opens ? undefined : 0}
              onClick={() => onTap(slide)}
            >
              {opens ? (
                <a className="carousel__link" href={slide.link} aria-label={label} onClick={(event) => event.preventDefault()}>
                  <NetworkImageWidget image={slide.banner} sizes={slideSizes} style={bannerStyle} />
                </a>
              ) : (
                <NetworkImageWidget image={slide.banner} sizes={slideSizes} style={bannerStyle} />
              )}
            </div>
          );
        })}
      </div>
      {canMove && (
        <button
          type="button"
          className="carousel__control"
          aria-label={stoppedByListener ? playSlidesLabel : stopSlidesLabel}
          onClick={() => setStoppedByListener((stopped) => !stopped)}
        >
          <Icon name={stoppedByListener ? 'playArrow' : 'pause'} size={20} />
        </button>
      )}
    </div>
  );
});

/** A focus that came with the keyboard; a tap's focus on a slide does not count. */
function isKeyboardFocus(target: Element): boolean {
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}
