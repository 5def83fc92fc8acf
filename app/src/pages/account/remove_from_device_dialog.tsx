import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import { DeviceLibraryController, type LibraryItem } from '../../controllers/device_library_controller';
import { registry } from '../../framework/registry';
import type { ViewContext } from '../../framework/view_context';
import { DotLoadingWidget } from '../../widgets/dot_loading_widget';
import { errorRed, errorRedOnLight, mediumTextStyle, primaryColor, smallTextStyle, textGrey } from '../app_theme';

export const removeFromDeviceTitle = 'حذف از دستگاه';
export const removeFromDeviceQuestion = 'قصد حذف این آهنگ از دستگاه را دارید؟ فایل آن هم پاک می شود.';

const RemoveFromDeviceDialog = observer(function RemoveFromDeviceDialog({
  context,
  item,
  close,
}: {
  context: ViewContext;
  item: LibraryItem;
  close: () => void;
}) {
  const library = registry.find(DeviceLibraryController);
  return (
    <div style={{ backgroundColor: '#FFFFFF', borderRadius: 12, padding: '20px 20px 8px', width: 300, maxWidth: '100%', boxSizing: 'border-box' }}>
      <h2 style={{ ...mediumTextStyle({ color: primaryColor }), margin: '0 0 16px', textAlign: 'right' }}>{removeFromDeviceTitle}</h2>
      <p style={{ ...smallTextStyle({ color: textGrey, height: 1.8 }), margin: '0 0 12px', textAlign: 'right' }}>{removeFromDeviceQuestion}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, minHeight: 44 }}>
        <Button onClick={close}>
          <span style={smallTextStyle({ color: primaryColor })}>لغو</span>
        </Button>
        {library.isBusy ? (
          <span style={{ display: 'inline-flex', width: 64, justifyContent: 'center' }}>
            <DotLoadingWidget size={32} color={errorRed} />
          </span>
        ) : (
          <Button onClick={() => void library.remove(context, item, close)}>
            <span style={smallTextStyle({ color: errorRedOnLight })}>حذف</span>
          </Button>
        )}
      </div>
    </div>
  );
});

/** Asks before a downloaded track leaves the device; a tap outside does not close it. */
export function showRemoveFromDeviceDialog(context: ViewContext, item: LibraryItem): void {
  void context.navigator.dialogs.open((close) => <RemoveFromDeviceDialog context={context} item={item} close={() => close()} />, {
    dismissible: false,
    placement: 'center',
    label: removeFromDeviceTitle,
    // One press, one dialog: a second quick press finds this one open.
    id: `remove-from-device:${item.entry.path}`,
  });
}
