/*
 * Draws the question and reports the answer through two callbacks. It holds no state: the owner
 * runs the removal, sets `isBusy` meanwhile and decides when the box goes away.
 */
import Button from '@mui/material/Button';
import { errorRed, errorRedOnLight, mediumTextStyle, primaryColor, smallTextStyle, textGrey } from '../theme/app_theme';
import { DotLoadingWidget } from './dot_loading_widget';

/** The box of a removal question: title, question, "لغو" and "حذف" (dots while the removal runs). */
export function ConfirmRemovalDialog({
  title,
  question,
  isBusy,
  onRemove,
  close,
}: {
  title: string;
  question: string;
  /**
   * While true, the dots take the place of the remove button, so a second tap can't start another
   * removal; the cancel button stays usable.
   */
  isBusy: boolean;
  /**
   * Pressing remove calls this alone and not `close`, so the box stays open until its owner takes
   * it down.
   */
  onRemove: () => void;
  close: () => void;
}) {
  // The row's minimum height of 44 and the 64 px slot around the dots limit how far the layout
  // shifts when the button gives way to them.
  return (
    <div style={{ backgroundColor: '#FFFFFF', borderRadius: 12, padding: '20px 20px 8px', width: 300, maxWidth: '100%', boxSizing: 'border-box' }}>
      <h2 style={{ ...mediumTextStyle({ color: primaryColor }), margin: '0 0 16px', textAlign: 'right' }}>{title}</h2>
      <p style={{ ...smallTextStyle({ color: textGrey, height: 1.8 }), margin: '0 0 12px', textAlign: 'right' }}>{question}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 8, minHeight: 44 }}>
        <Button onClick={close}>
          <span style={smallTextStyle({ color: primaryColor })}>لغو</span>
        </Button>
        {isBusy ? (
          <span style={{ display: 'inline-flex', width: 64, justifyContent: 'center' }}>
            <DotLoadingWidget size={32} color={errorRed} />
          </span>
        ) : (
          <Button onClick={onRemove}>
            <span style={smallTextStyle({ color: errorRedOnLight })}>حذف</span>
          </Button>
        )}
      </div>
    </div>
  );
}
