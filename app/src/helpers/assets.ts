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
