import type { CSSProperties } from 'react';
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

/** Fades in once loaded; the load marks the element itself, so a list of images costs no re-render. */
function FadeInImage({ src, alt, fetchPriority }: { src: string; alt: string; fetchPriority: 'low' | 'auto' }) {
  return (
    <img
      className="network-image"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      fetchPriority={fetchPriority}
      draggable={false}
      onLoad={(event) => {
        event.currentTarget.dataset.loaded = '';
      }}
    />
  );
}
