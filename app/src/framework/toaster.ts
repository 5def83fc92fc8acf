export type AlertType = 'success' | 'error' | 'info';

type ToastSink = (message: string, type: AlertType) => void;

/** Each toast shows this long from the moment it is shown. */
export const toastLifeMs = 4000;

/** The app's toasts: the root installs the on-screen sink; toasts asked for before it exists are kept until then. */
export class Toaster {
  private sink: ToastSink | undefined;
  private readonly early: Array<[string, AlertType]> = [];
  private waiting: (() => void) | undefined;
  private readonly watchers = new Set<ToastSink>();

  /** Told when a toast waits for the sink: the code that shows toasts is fetched then, not at the start. */
  onWaiting(listener: (() => void) | undefined): void {
    this.waiting = listener;
    if (listener && this.early.length > 0) listener();
  }

  setSink(next: ToastSink | undefined): void {
    this.sink = next;
    if (next) for (const [message, type] of this.early.splice(0)) next(message, type);
  }

  /** Told of every toast as it is asked for, also while the on-screen sink is still on its way (the screen reader's live region). */
  watch(watcher: ToastSink): () => void {
    this.watchers.add(watcher);
    // toasts asked for before anyone watched are still to be shown: they are read out too
    for (const [message, type] of this.early) watcher(message, type);
    return () => this.watchers.delete(watcher);
  }

  show(message: string, type: AlertType): void {
    for (const watcher of this.watchers) watcher(message, type);
    if (this.sink) return this.sink(message, type);
    this.early.push([message, type]);
    this.waiting?.();
  }
}
