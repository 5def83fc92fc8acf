/*
 * Puts the playing track into a playlist, from a button in the player to a bottom sheet of
 * playlists. The button fixes the track when it is tapped and opens the sheet, which loads the
 * playlists through PlaylistsController. Tapping a row adds the track to that playlist; the first
 * row creates a playlist and then adds to it. Either way the sheet closes only after the
 * controller reports that the track was added.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import IconButton from '@mui/material/IconButton';
import AddRounded from '@mui/icons-material/AddRounded';
import PlaylistAddRounded from '@mui/icons-material/PlaylistAddRounded';
import QueueMusicRounded from '@mui/icons-material/QueueMusicRounded';
import type { MusicPlayerController } from '../player/music_player_controller';
import { PlaylistsController } from '../controllers/playlists_controller';
import { useRegistry } from '../framework/use_registry';
import type { ViewContext } from '../framework/view_context';
import { useViewContext } from '../framework/use_view_context';
import type { MusicModel } from '../models/music_model';
import { hintGreyOnLight, primaryColor, smallTextStyle, textGrey } from '../theme/app_theme';
import { DotLoadingWidget } from './dot_loading_widget';
import { ListeningExtrasGate } from './listening_extras_gate';
import { usePlaylists } from './use_playlists';
import { newPlaylistLabel, openPlaylistNameDialog } from './playlist_name_dialog';
import { playlistCountText } from './playlist_texts';

const addToPlaylistLabel = 'افزودن به لیست پخش';

/**
 * Shared by the create row and the playlist rows so they line up. `as const` keeps `textAlign` a
 * literal type, which React's style type requires; a plain string would not compile.
 */
const rowStyle = {
  width: '100%',
  minHeight: 56,
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '8px 20px',
  background: 'none',
  border: 0,
  cursor: 'pointer',
  textAlign: 'right' as const,
};

/**
 * As an observer, the sheet redraws when the controller's list or loaded flag changes, so it can
 * open before the playlists have arrived.
 */
const AddToPlaylistSheet = observer(function AddToPlaylistSheet({ context, music, close }: { context: ViewContext; music: MusicModel; close: () => void }) {
  const registry = useRegistry();
  const playlists = registry.find(PlaylistsController);
  // Asks for the list each time a sheet mounts. Until the answer comes, playlists already held
  // stay visible, and the loading dots show only when there are none.
  useEffect(() => {
    void playlists.getPlaylists(context);
  }, [playlists, context]);

  // The callback's answer tells the name dialog whether a playlist was created, not whether the
  // track went in.
  const createAndAdd = () =>
    openPlaylistNameDialog(context, newPlaylistLabel, '', async (name) => {
      const created = await playlists.createPlaylist(context, name);
      // Without a created playlist there is nothing to add to, so this stops before the second
      // call and leaves the sheet open.
      if (!created) return false;
      // If creating works but adding fails, the sheet stays open and the answer is still true: the
      // playlist exists, and repeating the creation would ask for another one.
      if (await playlists.addToPlaylist(context, created, music)) close();
      return true;
    });

  return (
    <div style={{ backgroundColor: '#FFFFFF', borderRadius: '16px 16px 0 0', direction: 'rtl', display: 'flex', flexDirection: 'column', maxHeight: '70vh' }}>
      <h2 style={{ ...smallTextStyle({ color: primaryColor, fontSize: 16, fontWeight: 500, height: 1.6 }), margin: 0, padding: '16px 20px 8px' }}>{addToPlaylistLabel}</h2>
      <ul style={{ listStyle: 'none', margin: 0, padding: '0 0 8px', overflowY: 'auto' }}>
        <li>
          <button type="button" style={rowStyle} onClick={createAndAdd}>
            <AddRounded aria-hidden="true" sx={{ color: primaryColor }} />
            <span style={smallTextStyle({ color: primaryColor, fontSize: 15, fontWeight: 500 })}>{newPlaylistLabel}</span>
          </button>
        </li>
        {!playlists.isLoaded && playlists.playlists.length === 0 ? (
          <li style={{ display: 'flex', justifyContent: 'center', padding: 12 }}>
            <DotLoadingWidget size={32} color={primaryColor} />
          </li>
        ) : null}
        {playlists.playlists.map((playlist) => (
          <li key={playlist.id}>
            <button
              type="button"
              style={rowStyle}
              onClick={() =>
                void playlists.addToPlaylist(context, playlist, music).then((added) => {
                  // A failed add keeps the sheet open, so the same or another playlist can be
                  // tapped.
                  if (added) close();
                })
              }
            >
              <QueueMusicRounded aria-hidden="true" sx={{ color: hintGreyOnLight }} />
              <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span style={{ ...smallTextStyle({ color: textGrey, fontSize: 15 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{playlist.name}</span>
                <span style={smallTextStyle({ color: hintGreyOnLight, fontSize: 12 })}>{playlistCountText(playlist.count)}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});

/**
 * `music` is captured here, so the sheet keeps the track it was opened for even if the player
 * moves on to the next one meanwhile.
 */
function openAddToPlaylistSheet(context: ViewContext, music: MusicModel): void {
  // The wrapper around `close` matches the sheet's argument-free signature, so the sheet closes
  // without passing a result.
  context.navigator.dialogs.open((close) => <AddToPlaylistSheet context={context} music={music} close={() => close()} />, {
    dismissible: true,
    placement: 'bottom',
    label: addToPlaylistLabel,
    id: 'add-to-playlist',
  });
}

/** Beside the queue and the sleep timer; hidden against a server without playlists. */
export const AddToPlaylistButton = observer(function AddToPlaylistButton({ player }: { player: MusicPlayerController }) {
  // The gate takes a function, so the AddButton element is not created until the gate calls it.
  // AddButton is a const declared further down, which works because it is read at render time,
  // after the module has loaded.
  return <ListeningExtrasGate>{() => <AddButton player={player} />}</ListeningExtrasGate>;
});

const AddButton = observer(function AddButton({ player }: { player: MusicPlayerController }) {
  const context = useViewContext();
  const playlists = usePlaylists();
  // Must stay below both hooks: React needs the same hooks in the same order on each render,
  // whether or not the button is shown.
  if (!playlists.isShown) return null;
  // Read once per render, so the disabled state and the tap refer to the same track. A track
  // without an id disables the button.
  const current = player.currentMusic;
  return (
    <IconButton
      aria-label={addToPlaylistLabel}
      sx={{ color: '#FFFFFF' }}
      disabled={current.id === undefined}
      onClick={() => openAddToPlaylistSheet(context, current)}
    >
      <PlaylistAddRounded />
    </IconButton>
  );
});
