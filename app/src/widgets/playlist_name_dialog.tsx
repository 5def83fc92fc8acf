/*
 * Shows a one-field form for a playlist's name and hands the typed text to the caller's save
 * function. The caller supplies the title and the starting name, so the same form can serve a new
 * playlist and a rename. The answer to the save decides what follows: true closes the dialog,
 * false leaves it open with the text kept.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { PlaylistsController, playlistNameMax } from '../controllers/playlists_controller';
import { useRegistry } from '../framework/use_registry';
import type { ViewContext } from '../framework/view_context';
import { mediumTextStyle, primaryColor, smallTextStyle, textGrey } from '../theme/app_theme';
import { DotLoadingWidget } from './dot_loading_widget';

export const newPlaylistLabel = 'لیست پخش جدید';
export const renamePlaylistLabel = 'تغییر نام لیست پخش';
const playlistNameLabel = 'نام لیست پخش';
const saveLabel = 'ذخیره';

const PlaylistNameDialog = observer(function PlaylistNameDialog({
  title,
  initial,
  onSave,
  close,
}: {
  title: string;
  initial: string;
  onSave: (name: string) => Promise<boolean>;
  close: () => void;
}) {
  const registry = useRegistry();
  // initial is read on the first render alone; from then on the field owns the text.
  const [name, setName] = useState(initial);
  // Read during render, so the observer redraws when it changes: dots take the save button's place
  // while the controller is busy, and cancel stays available.
  const busy = registry.find(PlaylistsController).isBusy;
  // The name is passed on exactly as typed; trimming it or refusing an empty one is left to
  // onSave.
  const save = async () => {
    if (await onSave(name)) close();
  };
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page.
        event.preventDefault();
        void save();
      }}
      style={{ backgroundColor: '#FFFFFF', borderRadius: 12, padding: '20px 20px 8px', width: 300, maxWidth: '100%', boxSizing: 'border-box', direction: 'rtl' }}
    >
      <h2 style={{ ...mediumTextStyle({ color: primaryColor }), margin: '0 0 16px' }}>{title}</h2>
      <TextField
        autoFocus
        fullWidth
        size="small"
        label={playlistNameLabel}
        value={name}
        onChange={(event) => setName(event.target.value)}
        slotProps={{ htmlInput: { maxLength: playlistNameMax } }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, minHeight: 44, marginTop: 8 }}>
        <Button onClick={close}>
          <span style={smallTextStyle({ color: textGrey })}>لغو</span>
        </Button>
        {busy ? (
          <span style={{ display: 'inline-flex', width: 64, justifyContent: 'center' }}>
            <DotLoadingWidget size={32} color={primaryColor} />
          </span>
        ) : (
          <Button type="submit">
            <span style={smallTextStyle({ color: primaryColor })}>{saveLabel}</span>
          </Button>
        )}
      </div>
    </form>
  );
});

/** Asks for a playlist's name; `onSave` answers whether the dialog may close. */
export function openPlaylistNameDialog(context: ViewContext, title: string, initial: string, onSave: (name: string) => Promise<boolean>): void {
  // The extra arrow function keeps the cancel button's click event from being passed on as an
  // argument to the navigator's close.
  context.navigator.dialogs.open((close) => <PlaylistNameDialog title={title} initial={initial} onSave={onSave} close={() => close()} />, {
    dismissible: true,
    id: 'playlist-name',
    label: title,
  });
}
