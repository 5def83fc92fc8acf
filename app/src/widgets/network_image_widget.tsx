import type { CSSProperties } from 'react';
import { uploadsUrl } from '../api_manager/api_url';
import { imageVariantSrcset } from '../api_manager/image_variants';
import { useFadeInImage } from './use_fade_in_image';
import './network_image.css';

interface Props {
  image: string | undefined;
  width?: number | string;
  height?: number | string;
  /**
   * How wide the image is shown, as for `<img sizes>`, where the width is not a number of pixels;
   * the browser then fetches the smallest variant that fills it.
   */
  sizes?: string;
  style?: CSSProperties;
  alt?: string;
  /** 'low' where the image would share a slow line with something the listener waits for (the sound). */
  fetchPriority?: 'low' | 'auto';
}

/** A server image that fades in over the placeholder; a failed image just keeps the placeholder. */
export function NetworkImageWidget({ image, width = '100%', height = '100%', sizes, style, alt = '', fetchPriority = 'auto' }: Props) {
  return (
    <span className="network-image-frame" style={{ width, height, ...style }}>
      {image ? (
        <FadeInImage key={image} image={image} sizes={sizes ?? (typeof width === 'number' ? `${width}px` : '100vw')} alt={alt} fetchPriority={fetchPriority} />
      ) : null}
    </span>
  );
}

interface FadeInProps {
  image: string;
  sizes: string;
  alt: string;
  fetchPriority: 'low' | 'auto';
}

/**
 * Fades in once loaded, unless it was at hand already; the load marks the element itself, so a list
 * of images costs no re-render. The browser picks a width variant (WebP, else PNG); a server without
 * them fails that one, and the original is asked for once instead.
 */
function FadeInImage({ image, sizes, alt, fetchPriority }: FadeInProps) {
  const { variantsFailed, ref, onLoad, onError } = useFadeInImage();
  const img = (
    <img
      ref={ref}
      className="network-image"
      src={uploadsUrl(image)}
      srcSet={variantsFailed ? undefined : imageVariantSrcset(image, 'png', uploadsUrl)}
      sizes={variantsFailed ? undefined : sizes}
      alt={alt}
      loading="lazy"
      decoding="async"
      fetchPriority={fetchPriority}
      draggable={false}
      onLoad={onLoad}
      onError={onError}
    />
  );
  if (variantsFailed) return img;
  return (
    <picture>
      <source type="image/webp" srcSet={imageVariantSrcset(image, 'webp', uploadsUrl)} sizes={sizes} />
      {img}
    </picture>
  );
}
