import { useEffect, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import useEmblaCarousel from 'embla-carousel-react';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { useIsTopScreen } from '../framework/hooks';
import type { SlideModel } from '../models/slide_model';
import { NetworkImageWidget } from './network_image_widget';
import { useReducedMotion } from './use_reduced_motion';

const slideIntervalMs = 3000;
const stopSlidesLabel = 'توقف اسلایدها';
const playSlidesLabel = 'پخش اسلایدها';
// A slide is 90% of the strip wide, less its margin of 5 on each side.
const slideSizes = 'calc(90vw - 10px)';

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
 * the keyboard or holds the mouse over it. Tab reaches every slide (the carousel brings it into
 * view); Enter opens a slide that links somewhere.
 */
export const CarouselWidget = observer(function CarouselWidget({ slides, onTap }: { slides: SlideModel[]; onTap: (slide: SlideModel) => void }) {
  const isTop = useIsTopScreen();
  const reducedMotion = useReducedMotion();
  const [stoppedByListener, setStoppedByListener] = useState(false);
  const [holds, setHolds] = useState<Holds>({ keyboardFocus: false, hover: false });
  const hold = (change: Partial<Holds>) => setHolds((now) => ({ ...now, ...change }));
  const canMove = !reducedMotion && slides.length >= 2;
  // Embla's duration is not in milliseconds: 25 settles a slide in about 800 ms, easing out.
  const [viewport, api] = useEmblaCarousel({ direction: 'rtl', loop: false, align: 'center', containScroll: false, duration: 25 });

  useEffect(() => {
    if (!api || !isTop || !canMove || stoppedByListener || holds.keyboardFocus || holds.hover) return;
    const timer = setInterval(() => {
      if (api.canScrollNext()) api.scrollNext();
      else api.scrollTo(0);
    }, slideIntervalMs);
    return () => clearInterval(timer);
  }, [api, isTop, canMove, stoppedByListener, holds.keyboardFocus, holds.hover]);

  return (
    <div style={{ position: 'relative' }}>
      <div
        ref={viewport}
        dir="rtl"
        aria-roledescription="carousel"
        aria-label="اسلایدها"
        onFocus={(event) => hold({ keyboardFocus: isKeyboardFocus(event.target) })}
        onBlur={(event) => {
          if (!event.currentTarget.contains(event.relatedTarget as Node | null)) hold({ keyboardFocus: false });
        }}
        onPointerEnter={(event) => {
          // a finger's tap enters too, and must not hold the strip
          if (event.pointerType === 'mouse') hold({ hover: true });
        }}
        onPointerLeave={() => hold({ hover: false })}
        style={{ overflow: 'hidden', width: '100%', aspectRatio: '16 / 9' }}
      >
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {slides.map((slide, index) => {
            const label = `اسلاید ${index + 1} از ${slides.length}`;
            const opens = slide.type === 'link' && !!slide.link;
            return (
              <div
                key={`${index}-${slide.id}`}
                role="group"
                aria-roledescription="slide"
                aria-label={label}
                // a slide that opens nothing is still reached by Tab, so every banner can be seen
                tabIndex={opens ? undefined : 0}
                onClick={() => onTap(slide)}
                style={{ flex: '0 0 90%', minWidth: 0, height: '100%', padding: 5, boxSizing: 'border-box', cursor: opens ? 'pointer' : 'default' }}
              >
                {opens ? (
                  <a
                    href={slide.link}
                    aria-label={label}
                    onClick={(event) => event.preventDefault()}
                    style={{ display: 'block', height: '100%', borderRadius: 20 }}
                  >
                    <NetworkImageWidget image={slide.banner} sizes={slideSizes} style={{ borderRadius: 20 }} />
                  </a>
                ) : (
                  <NetworkImageWidget image={slide.banner} sizes={slideSizes} style={{ borderRadius: 20 }} />
                )}
              </div>
            );
          })}
        </div>
      </div>
      {canMove && (
        <button
          type="button"
          aria-label={stoppedByListener ? playSlidesLabel : stopSlidesLabel}
          onClick={() => setStoppedByListener((stopped) => !stopped)}
          style={slidesControlStyle}
        >
          {stoppedByListener ? <PlayArrowIcon fontSize="small" /> : <PauseIcon fontSize="small" />}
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

// On the slide's corner at the end side, clear of the banner's middle; 32 px is an easy tap.
const slidesControlStyle: CSSProperties = {
  position: 'absolute',
  insetBlockEnd: 12,
  insetInlineEnd: '7%',
  width: 32,
  height: 32,
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: '#FFFFFF',
  backgroundColor: 'rgba(0, 0, 0, 0.55)',
  cursor: 'pointer',
};
