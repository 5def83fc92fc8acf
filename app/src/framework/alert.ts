import type { AlertType } from './toaster';
import type { ViewContext } from './view_context';

export type { AlertType };

/** The toast port of controllers and services; the on-screen toaster is a view of the root. */
export const Alert = {
  /** One toast per call; toasts stack, and each closes 4 s after it is shown. */
  show(context: ViewContext, message: string, type: AlertType = 'success'): void {
    context.toast(message, type);
  },
};
