import { observer } from 'mobx-react-lite';
import type { DialogStack, OpenDialog } from './dialogs';

export const DialogHost = observer(function DialogHost({ stack }: { stack: DialogStack }) {
  return (
    <>
      {stack.dialogs.map((dialog) => (
        <DialogView key={dialog.key} dialog={dialog} />
      ))}
    </>
  );
});

function DialogView({ dialog }: { dialog: OpenDialog }) {
  const bottom = dialog.options.placement === 'bottom';
  return (
    <div
      data-dialog-backdrop=""
      onClick={(event) => {
        if (event.target === event.currentTarget && dialog.options.dismissible) dialog.close(undefined);
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        backgroundColor: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: bottom ? 'flex-end' : 'center',
        justifyContent: 'center',
        animation: 'route-fade-in 200ms ease-out both',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={dialog.options.label}
        style={
          bottom
            ? { width: '100%', animation: 'route-slide-up 200ms ease-out both' }
            : { maxWidth: 'calc(100vw - 48px)', maxHeight: 'calc(100vh - 48px)', overflow: 'auto' }
        }
      >
        {dialog.render(dialog.close)}
      </div>
    </div>
  );
}
