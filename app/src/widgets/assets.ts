import type { CSSProperties } from 'react';
import loadingGif from '../assets/images/loading.gif';
import musicPlayingGif from '../assets/images/music-playing.gif';
import splashAnimation from '../assets/images/SorvinaC4.svg';

// Imported, so that the build names them by their content and they can be cached for good.
export const assetImages = {
  splash: splashAnimation,
  loading: loadingGif,
  musicPlaying: musicPlayingGif,
} as const;

/** Paints a GIF in one colour: the GIF's alpha masks a box filled with the colour. */
export function tintedGif(url: string, color: string): CSSProperties {
  const mask = `url("${url}") center / contain no-repeat`;
  return { backgroundColor: color, mask, WebkitMask: mask };
}
