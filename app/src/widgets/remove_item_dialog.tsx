import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import { DownloadsController } from '../controllers/downloads_controller';
import { registry } from '../framework/registry';
import type { ViewContext } from '../framework/view_context';
import type { MusicModel } from '../models/music_model';
import { errorRed, errorRedOnLight, mediumTextStyle, primaryColor, smallTextStyle, textGrey } from '../pages/app_theme';
import { DotLoadingWidget } from './dot_loading_widget';
import { AccountController } from '../controllers/account_controller';

export const removeTitle = 'حذف از لیست';
export const removeQuestion = 'قصد حذف این موزیک از لیست را دارید؟';

const RemoveItemDialog = observer(function RemoveItemDialog({
  context,
  music,
  close,
}: {
  context: ViewContext;
  music: MusicModel;
  close: () => void;
}) {
  const controller = registry.find(DownloadsController);
  return (
    <div style={{ backgroundColor: '#FFFFFF', borderRadius: 12, padding: '20px 20px 8px', width: 300, maxWidth: '100%', boxSizing: 'border-box' }}>
      <h2 style={{ ...mediumTextStyle({ color: primaryColor }), margin: '0 0 16px', textAlign: 'right' }}>{removeTitle}</h2>
      <p style={{ ...smallTextStyle({ color: textGrey, height: 1.8 }), margin: '0 0 12px', textAlign: 'right' }}>{removeQuestion}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, minHeight: 44 }}>
        <Button onClick={close}>
          <span style={smallTextStyle({ color: primaryColor })}>لغو</span>
        </Button>
        {controller.isBusy ? (
          <span style={{ display: 'inline-flex', width: 64, justifyContent: 'center' }}>
            <DotLoadingWidget size={32} color={errorRed} />
          </span>
        ) : (
          <Button
            onClick={() => {
              if (music.id !== undefined) void controller.removeDownload(context, music.id, registry.find(AccountController).user.token, close);
            }}
          >
            <span style={smallTextStyle({ color: errorRedOnLight })}>حذف</span>
          </Button>
        )}
      </div>
    </div>
  );
});

/** The downloads list's remove dialog for one row; a tap outside does not close it. */
export function showRemoveItemDialog(context: ViewContext, music: MusicModel): void {
  context.navigator.dialogs.open((close) => <RemoveItemDialog context={context} music={music} close={() => close()} />, {
    dismissible: false,
    id: 'remove-download',
    placement: 'center',
    label: removeTitle,
  });
}
