import type { CSSProperties } from 'react';

/** The address of a file shipped under app/public, wherever the app is deployed. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

export const assetImages = {
  splash: assetUrl('assets/images/SorvinaC4.gif'),
  loading: assetUrl('assets/images/loading.gif'),
  placeholder: assetUrl('assets/images/placeholder.gif'),
  musicPlaying: assetUrl('assets/images/music-playing.gif'),
} as const;

/** Paints a GIF in one colour: the GIF's alpha masks a box filled with the colour. */
export function tintedGif(url: string, color: string): CSSProperties {
  const mask = `url("${url}") center / contain no-repeat`;
  return { backgroundColor: color, mask, WebkitMask: mask };
}
