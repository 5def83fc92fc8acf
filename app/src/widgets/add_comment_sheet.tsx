/*
 * Draws the bottom sheet in which a comment is written and sent. The typed text lives in the
 * sheet's own state, while sending and its progress belong to CommentsController. On send, the
 * controller receives the text, the user's token and the sheet's `close`, so closing is left to
 * it. The observer wrapper redraws the sheet when the controller's observable state changes.
 */
import { useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { CommentsController } from '../controllers/comments_controller';
import { useRegistry } from '../framework/use_registry';
import type { CloseDialog } from '../framework/dialogs';
import type { ViewContext } from '../framework/view_context';
import { buttonStyle, getInputDecoration, inputDecorationSx, primaryColor, smallTextStyle } from '../theme/app_theme';
import { DotLoadingWidget } from './dot_loading_widget';
import { useKeyboardInset } from './use_keyboard_inset';
import { AccountController } from '../controllers/account_controller';

/**
 * Serves as both the placeholder and the accessible name, because the field has no visible label.
 */
const commentHint = 'متن نظر خود را بنویسید';
const submitCommentLabel = 'ثبت نظر';

const AddCommentSheet = observer(function AddCommentSheet({ context, postId, close }: { context: ViewContext; postId: number; close: CloseDialog }) {
  const registry = useRegistry();
  // A new sheet, a new holder: the field always opens empty.
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // The inset is added to the 16 px bottom padding below: an inset of 300 gives 316, which lifts
  // the field and button by that much.
  const inset = useKeyboardInset(registry.find(CommentsController).keyboard);
  const controller = registry.find(CommentsController);

  // While `isSending` is true the loading dots replace the button, so a second tap has nothing to
  // hit.
  const send = () => {
    if (text === '') return;
    // Taking the focus off the field lets an on-screen keyboard close before the request starts.
    field.current?.blur();
    // The token is read at the moment of the tap, not when the sheet opened, so a change of
    // account in between is respected. The promise is not awaited here.
    void controller.addComment(context, postId, text, registry.find(AccountController).user.token, close);
  };

  return (
    <div
      style={{
        backgroundColor: '#FFFFFF',
        borderRadius: '16px 16px 0 0',
        padding: 16,
        paddingBottom: 16 + inset,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      <TextField
        multiline
        rows={4}
        fullWidth
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder={commentHint}
        inputRef={field}
        slotProps={{ htmlInput: { 'aria-label': commentHint, dir: 'rtl', inputMode: 'text', style: { textAlign: 'right' } } }}
        sx={inputDecorationSx(getInputDecoration(commentHint, { borderColor: '#E0E0E0', borderRadius: 12, fillColor: '#FAFAFA' }))}
      />
      <div style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {controller.isSending ? (
          <DotLoadingWidget size={48} color={primaryColor} />
        ) : (
          <Button variant="contained" fullWidth onClick={send} style={{ ...buttonStyle(), height: 48 }}>
            <span style={smallTextStyle()}>{submitCommentLabel}</span>
          </Button>
        )}
      </div>
    </div>
  );
});

/** Opens the add-comment sheet over the screen, once however often it is asked; a tap outside it closes it. */
export function openAddCommentSheet(context: ViewContext, postId: number): void {
  // The dialog layer supplies `close` and the sheet passes it on unchanged. The submit text
  // doubles as the dialog's label.
  context.navigator.dialogs.open((close) => <AddCommentSheet context={context} postId={postId} close={close} />, {
    dismissible: true,
    placement: 'bottom',
    label: submitCommentLabel,
    id: 'add-comment',
  });
}
