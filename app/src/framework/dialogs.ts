import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface DialogOptions {
  /** Whether a tap outside the dialog (or the back button) closes it. */
  dismissible?: boolean;
  /** 'center' for a dialog, 'bottom' for a sheet that rises from the bottom. */
  placement?: 'center' | 'bottom';
  /** The dialog's accessible name. */
  label?: string;
}

export interface OpenDialog {
  readonly key: number;
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly options: Required<Omit<DialogOptions, 'label'>> & { label?: string };
  readonly close: (result?: unknown) => void;
}

/** Modal dialogs above every screen; the newest is on top and takes the back button first. */
export class DialogStack {
  dialogs: OpenDialog[] = [];
  private nextKey = 1;

  constructor() {
    makeObservable<DialogStack, 'remove'>(this, { dialogs: observableShallow, open: action, remove: action, closeAll: action });
  }

  /** Resolves with the value the dialog is closed with (undefined when dismissed). */
  open<T = unknown>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    const key = this.nextKey++;
    return new Promise<T | undefined>((resolve) => {
      const close = (result?: unknown) => {
        if (this.remove(key)) resolve(result as T | undefined);
      };
      this.dialogs.push({
        key,
        render: render as OpenDialog['render'],
        options: { dismissible: options.dismissible ?? true, placement: options.placement ?? 'center', label: options.label },
        close,
      });
    });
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
