import { useMemo, type CSSProperties } from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRegistry } from '../framework/use_registry';
import { MusicPlayerController } from '../player/music_player_controller';
import './track_rows.css';
import { DownloadsController } from '../controllers/downloads_controller';

/** "آلبوم" over the cover's top corner on the start side. */
export function AlbumBadge() {
  return <span className="track-badge">آلبوم</span>;
}

/** The size of the bars is the only thing that differs between the views that show the mark. */
const markSizes = new Map<number, CSSProperties>();
function markSize(size: number): CSSProperties {
  let style = markSizes.get(size);
  if (!style) {
    style = { ['--playing-mark-size' as string]: `${size}px` };
    markSizes.set(size, style);
  }
  return style;
}

/** The animated bars on the record that is playing; follows the player's current record live. */
export const PlayingMark = observer(function PlayingMark({ id, size }: { id: number | undefined; size: number }) {
  const registry = useRegistry();
  const player = registry.find(MusicPlayerController);
  // One comparison per row, so only the two rows whose answer flips re-render when the track changes.
  const isPlaying = useMemo(() => computed(() => id !== undefined && player.currentMusic?.id === id), [player, id]);
  if (!isPlaying.get()) return null;
  // The bars are the mark's ::before, the GIF's alpha masking a tint (track_rows.css).
  return <span role="img" aria-label="در حال پخش" className="playing-mark" style={markSize(size)} />;
});

/** A thin indeterminate bar while the record is being downloaded. */
export const DownloadProgress = observer(function DownloadProgress({ id }: { id: number | undefined }) {
  const registry = useRegistry();
  if (id === undefined || !registry.find(DownloadsController).isDownloading(id)) return null;
  return (
    <span role="progressbar" aria-label="در حال دانلود" className="download-progress">
      <span className="download-progress__bar" />
    </span>
  );
});

/**
 * A count under its icon, in one element: the icon is the element's ::before, a background image
 * from the style sheet in the row's colour (track_rows.css), as a long list draws hundreds of them:
 * no vector parsed, no extra elements and no inline style per row.
 */
export function CountWithIcon({ icon, count, label }: { icon: 'eye' | 'heart'; count: number | undefined; label: string }) {
  return (
    <span role="img" aria-label={`${label} ${count ?? 0}`} className={icon === 'eye' ? 'count-with-icon count-with-icon--eye' : 'count-with-icon count-with-icon--heart'}>
      {count ?? 0}
    </span>
  );
}
