import { uploadsUrl } from '../api_manager/api_url';
import { imageVariantSrcset } from '../api_manager/image_variants';
import { useFadeInImage } from './use_fade_in_image';
import './network_image.css';

/**
 * A square cover as one element, for views drawn many times over (the track rows): the box around
 * it draws the placeholder from the style sheet. The browser picks a WebP width variant; a server
 * without them fails that one, and the original is asked for once instead; a failed original just
 * leaves the placeholder. Fades in once loaded, unless it was at hand already; the load marks the
 * element itself, so a list of covers costs no re-render.
 */
export function CoverImage({ image, size }: { image: string; size: number }) {
  const { variantsFailed, ref, onLoad, onError } = useFadeInImage();
  return (
    <img
      ref={ref}
      className="network-image"
      src={uploadsUrl(image)}
      srcSet={variantsFailed ? undefined : imageVariantSrcset(image, 'webp', uploadsUrl)}
      sizes={variantsFailed ? undefined : `${size}px`}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
