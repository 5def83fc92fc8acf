/*
 * Draws the track list of the player's current album: a divider, then either a centred text for an
 * empty list or a header with the count above an ordered list of buttons. The list and the id of
 * the playing track both come from the controller during the render, where `observer` tracks the
 * reads, so no copy is kept in local state. A tap leaves through `onTrackTap`; nothing here
 * changes the player itself.
 */
import { observer } from 'mobx-react-lite';
import FavoriteIcon from '@mui/icons-material/Favorite';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { MusicPlayerController } from '../player/music_player_controller';
import type { MusicModel } from '../models/music_model';
import { mediumTextStyle, smallTextStyle } from '../theme/app_theme';

/**
 * Built once at module load and shared by the view and like counters of all rows. The rows spread
 * it into a new object, so the shared one stays unchanged.
 */
const grey = smallTextStyle({ fontSize: 12, color: 'rgba(255,255,255,0.8)' });

/** The album's tracks, numbered from 1, the one playing on a brighter tile. */
export const AlbumTracksWidget = observer(function AlbumTracksWidget({
  player,
  onTrackTap,
}: {
  player: MusicPlayerController;
  /**
   * Gets the whole model of the tapped row, also when that row is already playing; what a tap then
   * does is up to the caller.
   */
  onTrackTap: (track: MusicModel) => void;
}) {
  const tracks = player.albumTracks;
  // Read here and not inside a row, so a change of the playing track renders the whole section
  // again and moves the highlight in one pass.
  const currentId = player.currentMusic.id;
  return (
    <section aria-label="ترک های آلبوم" style={{ padding: '0 16px 24px' }}>
      <hr style={{ border: 0, borderTop: '1px solid rgba(255,255,255,0.3)', margin: '16px 0' }} />
      {tracks.length === 0 ? (
        <div style={{ ...mediumTextStyle({ color: '#FFFFFF' }), textAlign: 'center' }}>ترکی یافت نشد</div>
      ) : (
        <>
          <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 12 }}>
            <span style={mediumTextStyle({ color: '#FFFFFF' })}>ترک های آلبوم</span>
            <span style={smallTextStyle({ fontSize: 13 })}>{tracks.length + '  ترک'}</span>
          </div>
          <ol style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {tracks.map((track, index) => {
              // Strict equality, so both ids must have the same type to match. The flag drives the
              // tile's alpha (0.3 against 0.08) and `aria-current`, which is left off the other
              // rows altogether.
              const isCurrent = track.id === currentId;
              // A track without an id is keyed by its position, which identifies it only while the
              // order stays the same. A missing name leaves the text empty, and missing counts
              // show as 0.
              return (
                <li key={track.id ?? index}>
                  <button
                    type="button"
                    aria-current={isCurrent ? 'true' : undefined}
                    data-testid="album-track"
                    onClick={() => onTrackTap(track)}
                    style={{
                      width: '100%',
                      display: 'flex',
                      alignItems: 'center',
                      gap: 12,
                      padding: '10px 12px',
                      border: 0,
                      borderRadius: 10,
                      cursor: 'pointer',
                      textAlign: 'start',
                      backgroundColor: isCurrent ? 'rgba(255,255,255,0.3)' : 'rgba(255,255,255,0.08)',
                    }}
                  >
                    <span style={{ ...mediumTextStyle({ color: '#FFFFFF' }), minWidth: 20 }}>{index + 1}</span>
                    <span style={{ ...smallTextStyle({ height: 1.5 }), flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                      {track.name ?? ''}
                    </span>
                    <span style={{ ...grey, display: 'flex', alignItems: 'center', gap: 4 }}>
                      <VisibilityIcon sx={{ fontSize: 14 }} aria-hidden />
                      {track.viewCount ?? 0}
                    </span>
                    <span style={{ ...grey, display: 'flex', alignItems: 'center', gap: 4 }}>
                      <FavoriteIcon sx={{ fontSize: 14 }} aria-hidden />
                      {track.likeCount ?? 0}
                    </span>
                  </button>
                </li>
              );
            })}
          </ol>
        </>
      )}
    </section>
  );
});
