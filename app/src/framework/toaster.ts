export type AlertType = 'success' | 'error' | 'info';

export type ToastSink = (message: string, type: AlertType) => void;

/** The app's toasts: the root installs the on-screen sink; toasts asked for before it exists are kept until then. */
export class Toaster {
  private sink: ToastSink | undefined;
  private readonly early: Array<[string, AlertType]> = [];

  setSink(next: ToastSink | undefined): void {
    this.sink = next;
    if (next) for (const [message, type] of this.early.splice(0)) next(message, type);
  }

  show(message: string, type: AlertType): void {
    if (this.sink) this.sink(message, type);
    else this.early.push([message, type]);
  }
}
