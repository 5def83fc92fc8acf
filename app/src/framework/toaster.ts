export type AlertType = 'success' | 'error' | 'info';

type ToastSink = (message: string, type: AlertType) => void;

let sink: ToastSink | undefined;
const early: Array<[string, AlertType]> = [];

/** The root installs the on-screen toaster; toasts asked for before it exists are kept until then. */
export function setToastSink(next: ToastSink | undefined): void {
  sink = next;
  if (sink) for (const [message, type] of early.splice(0)) sink(message, type);
}

export function showToast(message: string, type: AlertType): void {
  if (sink) sink(message, type);
  else early.push([message, type]);
}
