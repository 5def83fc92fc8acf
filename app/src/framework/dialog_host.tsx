import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import Modal from '@mui/material/Modal';
import type { DialogStack, OpenDialog } from './dialogs';
import { focusScreenTitle } from './screen_focus';

export const DialogHost = observer(function DialogHost({ stack }: { stack: DialogStack }) {
  return (
    <>
      {stack.dialogs.map((dialog) => (
        <DialogView key={dialog.key} dialog={dialog} />
      ))}
    </>
  );
});

/** After a dialog whose opener has gone (a removed row), focus lands on the screen's title, not the page. */
function useFocusLandsOnScreen(): void {
  useEffect(
    () => () => {
      setTimeout(() => {
        if (document.activeElement !== document.body && document.activeElement !== null) return;
        const screen = document.querySelector<HTMLElement>('[data-route]:not([inert])');
        if (screen) focusScreenTitle(screen);
      });
    },
    [],
  );
}

/** A tap outside this soon after the dialog opened is the opener's second tap. */
export const doubleTapGraceMs = 400;

/**
 * One modal: focus moves in and stays in until it closes, then returns to the control that had it.
 * Escape and a tap outside close it only when it is dismissible (Escape also cancels a confirmation);
 * Escape reaches the top one only.
 */
function DialogView({ dialog }: { dialog: OpenDialog }) {
  useFocusLandsOnScreen();
  const openedAt = useRef(Number.POSITIVE_INFINITY);
  useEffect(() => {
    openedAt.current = performance.now();
  }, []);
  const bottom = dialog.options.placement === 'bottom';
  return (
    <Modal
      open
      disableScrollLock
      onClose={(_event, reason) => {
        // The second tap of a quick double tap on the opener lands on the new backdrop: not a dismissal.
        if (reason === 'backdropClick' && performance.now() - openedAt.current < doubleTapGraceMs) return;
        const cancelled = reason === 'escapeKeyDown' && dialog.options.confirmation;
        if (dialog.options.dismissible || cancelled) dialog.close(undefined);
      }}
      slotProps={{ backdrop: { 'data-dialog-backdrop': '', style: { backgroundColor: 'rgba(0, 0, 0, 0.54)' } } as object }}
      style={{ display: 'flex', alignItems: bottom ? 'flex-end' : 'center', justifyContent: 'center' }}
    >
      <div
        role={dialog.options.confirmation ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-label={dialog.options.label}
        data-dialog=""
        // positioned, so it stacks above the backdrop explicitly (as the accessibility checker reads it too)
        style={
          bottom
            ? { position: 'relative', width: '100%', outline: 'none', animation: 'route-slide-up 200ms ease-out both' }
            : { position: 'relative', maxWidth: 'calc(100vw - 48px)', maxHeight: 'calc(100vh - 48px)', overflow: 'auto', outline: 'none' }
        }
      >
        {dialog.render(dialog.close)}
      </div>
    </Modal>
  );
}
