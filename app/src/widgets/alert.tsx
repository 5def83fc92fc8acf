import { forwardRef, useEffect } from 'react';
import { SnackbarContent, SnackbarProvider, useSnackbar, type CustomContentProps } from 'notistack';
import type { ReactNode } from 'react';
import { setToastSink, type AlertType } from '../framework/toaster';
import type { ViewContext } from '../framework/view_context';
import { smallTextStyle } from '../pages/app_theme';

export type { AlertType };

const toastColors: Record<AlertType, string> = {
  success: '#2E7D32',
  error: '#D32F2F',
  info: '#0277BD',
};

export const toastLifeMs = 4000;

export const Alert = {
  /** One toast per call; toasts stack, and each closes 4 s after it is shown. */
  show(context: ViewContext, message: string, type: AlertType = 'success'): void {
    context.toast(message, type);
  },
};

const ToastView = forwardRef<HTMLDivElement, CustomContentProps>(function ToastView({ id, message, variant }, ref) {
  const type = (variant in toastColors ? variant : 'success') as AlertType;
  return (
    <SnackbarContent
      ref={ref}
      role={type === 'error' ? 'alert' : 'status'}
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

function ToastSinkInstaller() {
  const { enqueueSnackbar } = useSnackbar();
  useEffect(() => {
    setToastSink((message, type) => {
      enqueueSnackbar(message, { variant: type });
    });
    return () => setToastSink(undefined);
  }, [enqueueSnackbar]);
  return null;
}

export function AlertHost({ children }: { children?: ReactNode }) {
  return (
    <SnackbarProvider
      maxSnack={50}
      autoHideDuration={toastLifeMs}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      disableWindowBlurListener
      transitionDuration={{ enter: 150, exit: 150 }}
      Components={{ success: ToastView, error: ToastView, info: ToastView, default: ToastView }}
    >
      <ToastSinkInstaller />
      {children}
    </SnackbarProvider>
  );
}
