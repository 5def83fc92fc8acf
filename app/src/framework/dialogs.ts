import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface DialogOptions {
  /** Whether a tap outside the dialog, Escape or the back button closes it. */
  dismissible?: boolean;
  /** 'center' for a dialog, 'bottom' for a sheet that rises from the bottom. */
  placement?: 'center' | 'bottom';
  /** The dialog's accessible name. */
  label?: string;
  /** While a dialog of this id is open, opening another one of it gives the open one back. */
  id?: string;
  /** A question the listener must answer: announced as an alert, and Escape answers it as its Cancel does, even when a tap outside does not close it. */
  confirmation?: boolean;
}

/** Closes the one dialog it was made for, whichever dialog is on top by then; later calls do nothing. */
export type CloseDialog = (result?: unknown) => void;

interface DialogHandle<T = unknown> {
  readonly close: CloseDialog;
  /** Resolves with the value the dialog is closed with (undefined when dismissed). */
  readonly closed: Promise<T | undefined>;
}

export interface OpenDialog {
  readonly key: number;
  readonly render: (close: CloseDialog) => ReactNode;
  readonly options: Required<Omit<DialogOptions, 'label' | 'id'>> & { label?: string; id?: string };
  readonly close: CloseDialog;
  readonly handle: DialogHandle;
}

/** Modal dialogs above every screen; the newest is on top and takes the back button first. */
export class DialogStack {
  dialogs: OpenDialog[] = [];
  private nextKey = 1;

  constructor() {
    makeObservable<DialogStack, 'remove'>(this, { dialogs: observableShallow, open: action, remove: action, closeAll: action });
  }

  open<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): DialogHandle<T> {
    const same = options.id === undefined ? undefined : this.dialogs.find((dialog) => dialog.options.id === options.id);
    if (same) return same.handle as DialogHandle<T>;
    const key = this.nextKey++;
    let resolve!: (value: T | undefined) => void;
    const closed = new Promise<T | undefined>((done) => (resolve = done));
    const close: CloseDialog = (result) => {
      if (this.remove(key)) resolve(result as T | undefined);
    };
    const handle: DialogHandle<T> = { close, closed };
    this.dialogs.push({
      key,
      render: render as OpenDialog['render'],
      options: {
        dismissible: options.dismissible ?? true,
        placement: options.placement ?? 'center',
        confirmation: options.confirmation ?? false,
        label: options.label,
        id: options.id,
      },
      close,
      handle: handle as DialogHandle,
    });
    return handle;
  }

  get top(): OpenDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  /** The back button: closes the top dialog when it may be dismissed; true when a dialog took it. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.options.dismissible) top.close(undefined);
    return true;
  }

  closeAll(): void {
    for (const dialog of [...this.dialogs]) dialog.close(undefined);
  }

  private remove(key: number): boolean {
    const index = this.dialogs.findIndex((dialog) => dialog.key === key);
    if (index < 0) return false;
    this.dialogs.splice(index, 1);
    return true;
  }
}
