/*
 * Lists the user's playlists and offers to create, open, rename and delete them. Mounting asks
 * PlaylistsController for the list, and the rows are drawn from the controller, so its changes
 * reach the screen without a local copy. Creating and renaming share one name dialog and differ in
 * label, starting text and the call made with the name. Deleting first goes through a confirmation
 * dialog that follows the controller's busy flag.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { PlaylistsController } from '../../controllers/playlists_controller';
import { ThemeSwitcherController } from '../../controllers/theme_switcher_controller';
import { useRegistry } from '../../framework/use_registry';
import type { ViewContext } from '../../framework/view_context';
import { useViewContext } from '../../framework/use_view_context';
import type { PlaylistModel } from '../../models/playlist_model';
import { AppAppbar } from '../../widgets/appbar';
import { ConfirmRemovalDialog } from '../../widgets/confirm_removal_dialog';
import { FloatingMusicPlayerWidget } from '../../widgets/floating_music_player_widget';
import { LoadingWidget } from '../../widgets/loading_widget';
import { ListeningExtrasGate } from '../../widgets/listening_extras_gate';
import { NetworkImageWidget } from '../../widgets/network_image_widget';
import { NothingToShowWidget } from '../../widgets/nothing_to_show_widget';
import { newPlaylistLabel, openPlaylistNameDialog, renamePlaylistLabel } from '../../widgets/playlist_name_dialog';
import { playlistCountText, playlistsTitle } from '../../widgets/playlist_texts';
import { ListEndGap, ScreenFrame, ScrollBody } from '../../widgets/screen_frame';
import { hintGrey, mutedGrey, mutedGreyOnLight, primaryColor, smallTextStyle, textGrey } from '../../theme/app_theme';

const deletePlaylistTitle = 'حذف لیست پخش';
const deletePlaylistQuestion = 'قصد حذف این لیست پخش را دارید؟';
/**
 * The icon buttons have no text, so the playlist's name goes into their labels; otherwise a screen
 * reader would announce the same words on each row.
 */
const renameLabel = (name: string) => `تغییر نام ${name}`;
const deleteLabel = (name: string) => `حذف ${name}`;

/**
 * Finds the controller itself, so that as an observer it redraws when the busy flag changes while
 * the dialog is open. The view context is handed in by the screen that opened the dialog.
 */
const DeletePlaylistDialog = observer(function DeletePlaylistDialog({ context, playlist, close }: { context: ViewContext; playlist: PlaylistModel; close: () => void }) {
  const registry = useRegistry();
  const controller = registry.find(PlaylistsController);
  return (
    <ConfirmRemovalDialog
      title={deletePlaylistTitle}
      question={deletePlaylistQuestion}
      isBusy={controller.isBusy}
      close={close}
      onRemove={() =>
        void controller.deletePlaylist(context, playlist.id).then((deleted) => {
          // A failed deletion leaves the dialog open, so the user can try again or cancel.
          if (deleted) close();
        })
      }
    />
  );
});

/**
 * Opens the question as a dialog that a tap outside does not dismiss. The id names the question
 * and not the playlist: it is the same whichever row was pressed. `close` is wrapped so that
 * nothing a caller passes reaches the navigator as an argument.
 */
function confirmDelete(context: ViewContext, playlist: PlaylistModel): void {
  context.navigator.dialogs.open((close) => <DeletePlaylistDialog context={context} playlist={playlist} close={() => close()} />, {
    dismissible: false,
    confirmation: true,
    id: 'delete-playlist',
    label: deletePlaylistTitle,
  });
}

const PlaylistsList = observer(function PlaylistsList() {
  const registry = useRegistry();
  const context = useViewContext();
  const controller = registry.find(PlaylistsController);
  // Picks the text colours of the create button and of the two lines in each row. The rename and
  // delete icons use one grey in both modes.
  const dark = registry.find(ThemeSwitcherController).isDarkMode;
  // Asks again on each mount, even when the controller already holds playlists; those stay visible
  // meanwhile.
  useEffect(() => {
    void controller.getPlaylists(context);
  }, [controller, context]);

  // The name dialog takes a callback that reports success as a boolean. createPlaylist yields
  // undefined when nothing was created, so its result is compared here, while the rename callback
  // below passes its result through unchanged.
  const create = () => openPlaylistNameDialog(context, newPlaylistLabel, '', async (name) => (await controller.createPlaylist(context, name)) !== undefined);

  let list;
  // Loading shows just while nothing has arrived and nothing is held. Not loaded with 3 playlists
  // held draws the 3 rows; loaded with 0 draws the empty view. Without the isLoaded check, a user
  // with no playlists would see the loading view for good.
  if (!controller.isLoaded && controller.playlists.length === 0) list = <LoadingWidget color={primaryColor} />;
  else if (controller.playlists.length === 0) list = <NothingToShowWidget />;
  else
    list = (
      <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {controller.playlists.map((playlist) => (
          <li key={playlist.id} style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '6px 12px' }}>
            <button
              type="button"
              onClick={() => void context.navigator.push('PlaylistScreen', { id: playlist.id, name: playlist.name })}
              style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12, background: 'none', border: 0, cursor: 'pointer', textAlign: 'right', padding: 0 }}
            >
              <span style={{ width: 56, height: 56, flex: 'none', borderRadius: 8, overflow: 'hidden', backgroundColor: 'rgba(0,0,0,0.06)' }}>
                <NetworkImageWidget image={playlist.image} width={56} height={56} />
              </span>
              <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, gap: 2 }}>
                <span style={{ ...smallTextStyle({ color: dark ? '#FFFFFF' : textGrey, fontSize: 15, height: 1.5 }), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {playlist.name}
                </span>
                <span style={smallTextStyle({ color: dark ? mutedGrey : mutedGreyOnLight, fontSize: 12, height: 1.5 })}>{playlistCountText(playlist.count)}</span>
              </span>
            </button>
            <IconButton
              aria-label={renameLabel(playlist.name)}
              sx={{ color: hintGrey }}
              onClick={() => openPlaylistNameDialog(context, renamePlaylistLabel, playlist.name, (name) => controller.renamePlaylist(context, playlist.id, name))}
            >
              <EditOutlined />
            </IconButton>
            <IconButton aria-label={deleteLabel(playlist.name)} sx={{ color: hintGrey }} onClick={() => confirmDelete(context, playlist)}>
              <DeleteOutlineRounded />
            </IconButton>
          </li>
        ))}
      </ul>
    );

  // The create button stands outside the three-way choice, so a playlist can be created while the
  // list is loading or empty.
  return (
    <ScreenFrame name="PlaylistsScreen" topBar={AppAppbar.getAppbar(playlistsTitle)} floating={<FloatingMusicPlayerWidget />}>
      <ScrollBody label={playlistsTitle}>
        <div style={{ padding: '12px 16px 4px' }}>
          <Button variant="outlined" startIcon={<AddRounded />} onClick={create} sx={{ borderRadius: 20, gap: 1 }}>
            <span style={smallTextStyle({ color: dark ? '#FFFFFF' : primaryColor })}>{newPlaylistLabel}</span>
          </Button>
        </div>
        {list}
        <ListEndGap />
      </ScrollBody>
    </ScreenFrame>
  );
});

/**
 * The gate receives a function, so PlaylistsList mounts, and its request for the list goes out,
 * when the gate renders its content and not before.
 */
export function PlaylistsScreen() {
  return <ListeningExtrasGate waiting={<LoadingWidget color={primaryColor} />}>{() => <PlaylistsList />}</ListeningExtrasGate>;
}
