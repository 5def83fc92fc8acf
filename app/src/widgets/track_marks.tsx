import { useMemo } from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRegistry } from '../framework/use_registry';
import { MusicPlayerController } from '../player/music_player_controller';
import { primaryColor, smallTextStyle } from '../theme/app_theme';
import { assetImages, tintedGif } from './assets';
import './track_rows.css';
import { DownloadsController } from '../controllers/downloads_controller';

/** "آلبوم" over the cover's top corner on the start side. */
export function AlbumBadge() {
  return (
    <span
      style={{
        position: 'absolute',
        top: 0,
        insetInlineStart: 0,
        padding: '3px 8px',
        backgroundColor: 'rgba(0, 0, 0, 0.7)',
        borderStartStartRadius: 8,
        borderEndEndRadius: 8,
        ...smallTextStyle({ fontSize: 11, height: 1.4 }),
      }}
    >
      آلبوم
    </span>
  );
}

/** The animated bars on the record that is playing; follows the player's current record live. */
export const PlayingMark = observer(function PlayingMark({ id, size }: { id: number | undefined; size: number }) {
  const registry = useRegistry();
  const player = registry.find(MusicPlayerController);
  // One comparison per row, so only the two rows whose answer flips re-render when the track changes.
  const isPlaying = useMemo(() => computed(() => id !== undefined && player.currentMusic?.id === id), [player, id]);
  if (!isPlaying.get()) return null;
  return (
    <span
      role="img"
      aria-label="در حال پخش"
      style={{
        position: 'absolute',
        bottom: 6,
        insetInlineEnd: 6,
        width: size + 12,
        height: size + 12,
        borderRadius: '50%',
        backgroundColor: 'rgba(0, 0, 0, 0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ width: size, height: size, ...tintedGif(assetImages.musicPlaying, 'rgba(255, 255, 255, 0.7)') }} />
    </span>
  );
});

/** A thin indeterminate bar while the record is being downloaded. */
export const DownloadProgress = observer(function DownloadProgress({ id }: { id: number | undefined }) {
  const registry = useRegistry();
  if (id === undefined || !registry.find(DownloadsController).isDownloading(id)) return null;
  return (
    <span role="progressbar" aria-label="در حال دانلود" className="download-progress" style={{ backgroundColor: `${primaryColor}66` }}>
      <span className="download-progress__bar" style={{ backgroundColor: primaryColor }} />
    </span>
  );
});

const iconPaths = {
  eye: 'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3',
  heart: 'm12 21.35-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54z',
} as const;

const iconImages = new Map<string, string>();

/** The icon as an image in the colour, made once per icon and colour: rows then share it. */
function iconImage(icon: keyof typeof iconPaths, color: string): string {
  const key = `${icon} ${color}`;
  let image = iconImages.get(key);
  if (!image) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${color}"><path d="${iconPaths[icon]}"/></svg>`;
    image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    iconImages.set(key, image);
  }
  return image;
}

/**
 * A count under its icon, in one element: the icon is drawn by the element's ::before from a
 * background image rather than inline SVG, as a long list draws hundreds of them: no vector parsed
 * and no extra elements per row.
 */
export function CountWithIcon({ icon, count, label, color }: { icon: keyof typeof iconPaths; count: number | undefined; label: string; color: string }) {
  return (
    <span role="img" aria-label={`${label} ${count ?? 0}`} className="count-with-icon" style={{ color, ['--count-icon' as string]: iconImage(icon, color) }}>
      {count ?? 0}
    </span>
  );
}
