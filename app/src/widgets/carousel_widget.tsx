import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import useEmblaCarousel from 'embla-carousel-react';
import { useIsTopScreen } from '../framework/hooks';
import type { SlideModel } from '../models/slide_model';
import { NetworkImageWidget } from './network_image_widget';
import { useReducedMotion } from './use_reduced_motion';

export const slideIntervalMs = 3000;
// A slide is 90% of the strip wide, less its margin of 5 on each side.
const slideSizes = 'calc(90vw - 10px)';

/**
 * The home banners: 16:9, each slide 0.9 of the width, advancing by itself while its screen is on
 * top, unless the listener asked for less motion or is on a slide with the keyboard. Tab reaches
 * every slide (the carousel brings it into view); Enter opens a slide that links somewhere.
 */
export const CarouselWidget = observer(function CarouselWidget({ slides, onTap }: { slides: SlideModel[]; onTap: (slide: SlideModel) => void }) {
  const isTop = useIsTopScreen();
  const reducedMotion = useReducedMotion();
  const [focusInside, setFocusInside] = useState(false);
  // Embla's duration is not in milliseconds: 25 settles a slide in about 800 ms, easing out.
  const [viewport, api] = useEmblaCarousel({ direction: 'rtl', loop: false, align: 'center', containScroll: false, duration: 25 });

  useEffect(() => {
    if (!api || !isTop || reducedMotion || focusInside || slides.length < 2) return;
    const timer = setInterval(() => {
      if (api.canScrollNext()) api.scrollNext();
      else api.scrollTo(0);
    }, slideIntervalMs);
    return () => clearInterval(timer);
  }, [api, isTop, reducedMotion, focusInside, slides.length]);

  return (
    <div
      ref={viewport}
      dir="rtl"
      aria-roledescription="carousel"
      aria-label="اسلایدها"
      onFocus={() => setFocusInside(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocusInside(false);
      }}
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
  );
});
