import { useRef, useState } from 'react';
import { uploadsUrl } from '../api_manager/api_url';
import { imageVariantSrcset } from '../api_manager/image_variants';
import './network_image.css';

/** An image that arrives this soon after its mount came from memory: it is shown at once, as a fade then only costs frames. */
const instantMs = 150;

/**
 * A square cover as one element, for views drawn many times over (the track rows): the box around
 * it draws the placeholder from the style sheet. The browser picks a WebP width variant; a server
 * without them fails that one, and the original is asked for once instead; a failed original just
 * leaves the placeholder. Fades in once loaded, unless it was at hand already; the load marks the
 * element itself, so a list of covers costs no re-render.
 */
export function CoverImage({ image, size }: { image: string; size: number }) {
  const mountedAt = useRef(0);
  const [variantsFailed, setVariantsFailed] = useState(false);
  return (
    <img
      ref={(element) => {
        if (!element) return;
        mountedAt.current = performance.now();
        // Already decoded from memory: shown as it is, before the first paint, at no extra style pass.
        if (element.complete && element.naturalWidth > 0) {
          element.dataset.instant = '';
          element.dataset.loaded = '';
        }
      }}
      className="network-image"
      src={uploadsUrl(image)}
      srcSet={variantsFailed ? undefined : imageVariantSrcset(image, 'webp', uploadsUrl)}
      sizes={variantsFailed ? undefined : `${size}px`}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={(event) => {
        const element = event.currentTarget;
        if (element.dataset.loaded !== undefined) return;
        if (performance.now() - mountedAt.current < instantMs) element.dataset.instant = '';
        element.dataset.loaded = '';
      }}
      onError={() => {
        if (!variantsFailed) setVariantsFailed(true);
      }}
    />
  );
}
