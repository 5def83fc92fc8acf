import { useState, type CSSProperties } from 'react';
import { uploadsUrl } from '../api_manager/api_url';
import { assetImages } from './assets';

interface Props {
  image: string | undefined;
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
  alt?: string;
}

/** A server image that fades in over the placeholder; a failed image just keeps the placeholder. */
export function NetworkImageWidget({ image, width = '100%', height = '100%', style, alt = '' }: Props) {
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
      {image ? <FadeInImage key={image} src={uploadsUrl(image)} alt={alt} /> : null}
    </span>
  );
}

function FadeInImage({ src, alt }: { src: string; alt: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <img
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={() => setLoaded(true)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'fill',
        opacity: loaded ? 1 : 0,
        transition: 'opacity 300ms ease-in',
      }}
    />
  );
}
