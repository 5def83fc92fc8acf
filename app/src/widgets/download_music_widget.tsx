/*
 * Lets the user pick a quality for a record and hands the pick to the downloads controller. `show`
 * opens the dialog, the dialog turns the record into rows, and a tapped row goes back through
 * `download`, taking the dialog's own `close` along. Nothing here closes the dialog after a pick:
 * that is left to whoever receives the callback.
 */
import type { CloseDialog } from '../framework/dialogs';
import type { ViewContext } from '../framework/view_context';
import type { MusicModel } from '../models/music_model';
import { mediumTextStyle, primaryColor, smallTextStyle, textGrey } from '../theme/app_theme';
import { qualityRows, type Quality } from '../services/download_flow';
import { useRegistry } from '../framework/use_registry';
import { DownloadsController } from '../controllers/downloads_controller';

/**
 * Serves as both the visible heading and the dialog's accessible name, so the two cannot drift
 * apart.
 */
const chooseQualityTitle = 'انتخاب کیفیت';

function DownloadQualityDialog({ context, music, close }: { context: ViewContext; music: MusicModel; close: CloseDialog }) {
  const downloads = useRegistry().find(DownloadsController);
  return (
    <div
      style={{
        backgroundColor: '#FFFFFF',
        borderRadius: 12,
        padding: '20px 8px 8px',
        width: 280,
        maxWidth: '100%',
        boxSizing: 'border-box',
      }}
    >
      <h2 style={{ ...mediumTextStyle({ color: primaryColor }), margin: '0 16px 12px', textAlign: 'right' }}>{chooseQualityTitle}</h2>
      {qualityRows(music).map((row) => {
        // A missing link and an empty one count the same. Such a row stays listed but gets no
        // click handler, and it uses `aria-disabled` rather than `disabled`, so the keyboard can
        // still reach it.
        const available = row.link !== undefined && row.link !== '';
        return (
          <button
            key={row.quality}
            type="button"
            aria-disabled={!available}
            onClick={available ? () => void DownloadMusicWidget.download(downloads, context, music, row.quality, close) : undefined}
            style={{
              display: 'block',
              width: '100%',
              padding: '14px 16px',
              border: 'none',
              background: 'none',
              textAlign: 'right',
              cursor: available ? 'pointer' : 'default',
              ...smallTextStyle({ color: textGrey, textDecoration: available ? 'none' : 'line-through' }),
            }}
          >
            {row.label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The dialog component above uses this constant before its declaration; that works because the
 * name is read when a row is clicked, after the module has loaded.
 */
export const DownloadMusicWidget = {
  /** Opens the quality dialog for the item; a tap outside closes it. */
  show(context: ViewContext, music: MusicModel): void {
    context.navigator.dialogs.open((close) => <DownloadQualityDialog context={context} music={music} close={close} />, {
      dismissible: true,
      id: 'download-quality',
      placement: 'center',
      label: chooseQualityTitle,
    });
  },

  // `closeDialog` is optional, so a caller that has no dialog open can start a download with the
  // same method.
  download(downloads: DownloadsController, context: ViewContext, music: MusicModel, quality: Quality, closeDialog?: CloseDialog): Promise<void> {
    return downloads.runDownload(context, music, quality, closeDialog);
  },
};
