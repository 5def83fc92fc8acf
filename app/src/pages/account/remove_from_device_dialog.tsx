/*
 * Confirms and then carries out the removal of a downloaded track from the device. The exported
 * function opens the dialog through the navigator; the dialog follows the busy flag of
 * DeviceLibraryController and starts the removal there.
 */
import { observer } from 'mobx-react-lite';
import { DeviceLibraryController, type LibraryItem } from '../../controllers/device_library_controller';
import { useRegistry } from '../../framework/use_registry';
import type { ViewContext } from '../../framework/view_context';
import { ConfirmRemovalDialog } from '../../widgets/confirm_removal_dialog';

export const removeFromDeviceTitle = 'حذف از دستگاه';
const removeFromDeviceQuestion = 'قصد حذف این آهنگ از دستگاه را دارید؟ فایل آن هم پاک می شود.';

const RemoveFromDeviceDialog = observer(function RemoveFromDeviceDialog({
  context,
  item,
  close,
}: {
  context: ViewContext;
  item: LibraryItem;
  close: () => void;
}) {
  const registry = useRegistry();
  // `remove` is given `close` itself, so closing after a confirmed removal is up to the controller
  // and not to this dialog.
  const library = registry.find(DeviceLibraryController);
  return (
    <ConfirmRemovalDialog
      title={removeFromDeviceTitle}
      question={removeFromDeviceQuestion}
      isBusy={library.isBusy}
      close={close}
      onRemove={() => void library.remove(context, item, close)}
    />
  );
});

/** Asks before a downloaded track leaves the device; a tap outside does not close it. */
export function showRemoveFromDeviceDialog(context: ViewContext, item: LibraryItem): void {
  // The id contains the file's path, so questions about two different tracks have different ids,
  // while repeated presses on one track share theirs.
  void context.navigator.dialogs.open((close) => <RemoveFromDeviceDialog context={context} item={item} close={() => close()} />, {
    dismissible: false,
    placement: 'center',
    confirmation: true,
    label: removeFromDeviceTitle,
    // One press, one dialog: a second quick press finds this one open.
    id: `remove-from-device:${item.entry.path}`,
  });
}
