import { useRef, type CSSProperties } from 'react';
import { uploadsUrl } from '../api_manager/api_url';
import { assetImages } from './assets';
import './network_image.css';

interface Props {
  image: string | undefined;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  alt?: string;
  /** 'low' where the image would share a slow line with something the listener waits for (the sound). */
  fetchPriority?: 'low' | 'auto';
}

/** A server image that fades in over the placeholder; a failed image just keeps the placeholder. */
export function NetworkImageWidget({ image, width = '100%', height = '100%', style, alt = '', fetchPriority = 'auto' }: Props) {
  return (
    <span
      style={{
        display: 'block',
        position: 'relative',
        overflow: 'hidden',
        width,
        height,
        backgroundImage: `url("${assetImages.placeholder}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        ...style,
      }}
    >
      {image ? <FadeInImage key={image} src={uploadsUrl(image)} alt={alt} fetchPriority={fetchPriority} /> : null}
    </span>
  );
}

/** An image that arrives this soon after its mount came from memory: it is shown at once, as a fade then only costs frames. */
const instantMs = 150;

/**
 * Fades in once loaded, unless it was at hand already; the load marks the element itself, so a list
 * of images costs no re-render.
 */
function FadeInImage({ src, alt, fetchPriority }: { src: string; alt: string; fetchPriority: 'low' | 'auto' }) {
  const mountedAt = useRef(0);
  return (
    <img
      ref={(element) => {
        if (element) mountedAt.current = performance.now();
      }}
      className="network-image"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      fetchPriority={fetchPriority}
      draggable={false}
      onLoad={(event) => {
        const image = event.currentTarget;
        if (performance.now() - mountedAt.current < instantMs) image.dataset.instant = '';
        image.dataset.loaded = '';
      }}
    />
  );
}
