import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import useEmblaCarousel from 'embla-carousel-react';
import { useIsTopScreen } from '../framework/hooks';
import type { SlideModel } from '../models/slide_model';
import { NetworkImageWidget } from './network_image_widget';

export const slideIntervalMs = 3000;

/** The home banners: 16:9, each slide 0.9 of the width, advancing by itself while its screen is on top. */
export const CarouselWidget = observer(function CarouselWidget({ slides, onTap }: { slides: SlideModel[]; onTap: (slide: SlideModel) => void }) {
  const isTop = useIsTopScreen();
  // Embla's duration is not in milliseconds: 25 settles a slide in about 800 ms, easing out.
  const [viewport, api] = useEmblaCarousel({ direction: 'rtl', loop: false, align: 'center', containScroll: false, duration: 25 });

  useEffect(() => {
    if (!api || !isTop || slides.length < 2) return;
    const timer = setInterval(() => {
      if (api.canScrollNext()) api.scrollNext();
      else api.scrollTo(0);
    }, slideIntervalMs);
    return () => clearInterval(timer);
  }, [api, isTop, slides.length]);

  return (
    <div ref={viewport} dir="rtl" aria-roledescription="carousel" aria-label="اسلایدها" style={{ overflow: 'hidden', width: '100%', aspectRatio: '16 / 9' }}>
      <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
        {slides.map((slide, index) => (
          <div
            key={`${index}-${slide.id}`}
            role="group"
            aria-roledescription="slide"
            aria-label={`اسلاید ${index + 1} از ${slides.length}`}
            onClick={() => onTap(slide)}
            style={{ flex: '0 0 90%', minWidth: 0, height: '100%', padding: 5, boxSizing: 'border-box', cursor: slide.type === 'link' ? 'pointer' : 'default' }}
          >
            <NetworkImageWidget image={slide.banner} style={{ borderRadius: 20 }} />
          </div>
        ))}
      </div>
    </div>
  );
});
