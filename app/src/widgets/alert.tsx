/*
 * Connects a `Toaster`, which lives outside React, to notistack's snackbars. `AlertHost` mounts
 * the provider with an installer inside it; the installer gives the toaster a sink that enqueues
 * each message with its type as the variant, and the provider draws it with `ToastView`.
 */
import { forwardRef, useEffect } from 'react';
import { SnackbarContent, SnackbarProvider, useSnackbar, type CustomContentProps } from 'notistack';
import { toastLifeMs, type AlertType, type Toaster } from '../framework/toaster';
import { smallTextStyle } from '../theme/app_theme';

/**
 * Its keys also serve `ToastView` as the list of known types, so a new type needs a colour here
 * and an entry in the provider's `Components`.
 */
const toastColors: Record<AlertType, string> = {
  success: '#2E7D32',
  error: '#D32F2F',
  info: '#0277BD',
};

const ToastView = forwardRef<HTMLDivElement, CustomContentProps>(function ToastView({ id, message, variant }, ref) {
  // The `default` variant has no colour of its own and is drawn as `success`.
  const type = (variant in toastColors ? variant : 'success') as AlertType;
  return (
    <SnackbarContent
      ref={ref}
      // read out by the page's live region (toast_announcer), which is there before any toast
      data-toast-type={type}
      data-toast-id={String(id)}
      style={{
        backgroundColor: toastColors[type],
        borderRadius: 12,
        boxShadow: '0px 16px 16px rgba(0, 0, 0, 0.027)',
        padding: '12px 20px',
        justifyContent: 'center',
        minWidth: 0,
        maxWidth: 'calc(100vw - 32px)',
      }}
    >
      <span style={{ ...smallTextStyle({ height: 1.7 }), textAlign: 'center' }}>{message}</span>
    </SnackbarContent>
  );
});

/**
 * Has to be rendered inside `SnackbarProvider`, since `useSnackbar` takes its functions from that
 * context.
 */
function ToastSinkInstaller({ toaster }: { toaster: Toaster }) {
  const { enqueueSnackbar } = useSnackbar();
  useEffect(() => {
    toaster.setSink((message, type) => {
      enqueueSnackbar(message, { variant: type });
    });
    // Also runs when the `toaster` prop changes, so the former toaster doesn't keep a sink into
    // this host.
    return () => toaster.setSink(undefined);
  }, [enqueueSnackbar, toaster]);
  return null;
}

/** Shows the toaster's toasts on screen; it wraps nothing, so it can arrive after the start. */
export function AlertHost({ toaster }: { toaster: Toaster }) {
  return (
    <SnackbarProvider
      maxSnack={50}
      autoHideDuration={toastLifeMs}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      disableWindowBlurListener
      transitionDuration={{ enter: 150, exit: 150 }}
      Components={{ success: ToastView, error: ToastView, info: ToastView, default: ToastView }}
    >
      <ToastSinkInstaller toaster={toaster} />
    </SnackbarProvider>
  );
}
