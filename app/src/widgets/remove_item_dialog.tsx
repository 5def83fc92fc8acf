/*
 * Asks for confirmation before a download is removed, then hands the removal to the downloads
 * controller. The controller's busy state is passed to the shared confirmation dialog, and close
 * is passed to removeDownload, so confirming does not by itself close the dialog here.
 */
import { observer } from 'mobx-react-lite';
import { DownloadsController } from '../controllers/downloads_controller';
import { useRegistry } from '../framework/use_registry';
import type { ViewContext } from '../framework/view_context';
import type { MusicModel } from '../models/music_model';
import { ConfirmRemovalDialog } from './confirm_removal_dialog';
import { AccountController } from '../controllers/account_controller';

export const removeTitle = 'حذف از لیست';
const removeQuestion = 'قصد حذف این موزیک از لیست را دارید؟';

const RemoveItemDialog = observer(function RemoveItemDialog({
  context,
  music,
  close,
}: {
  context: ViewContext;
  music: MusicModel;
  close: () => void;
}) {
  const registry = useRegistry();
  const controller = registry.find(DownloadsController);
  return (
    <ConfirmRemovalDialog
      title={removeTitle}
      question={removeQuestion}
      isBusy={controller.isBusy}
      close={close}
      onRemove={() => {
        // A track without an id is skipped: no removal starts and the dialog stays open. An id of
        // 0 would still go through. The token is read on confirmation, not when the dialog opens.
        if (music.id !== undefined) void controller.removeDownload(context, music.id, registry.find(AccountController).user.token, close);
      }}
    />
  );
});

/** The downloads list's remove dialog for one row; a tap outside does not close it. */
export function showRemoveItemDialog(context: ViewContext, music: MusicModel): void {
  context.navigator.dialogs.open((close) => <RemoveItemDialog context={context} music={music} close={() => close()} />, {
    dismissible: false,
    id: 'remove-download',
    placement: 'center',
    confirmation: true,
    label: removeTitle,
  });
}
