import type { ViewContext } from '../framework/view_context';

/** Goes back one step when that step is a dialog: closes the top dialog, never a screen. */
export function closeTopDialog(context: ViewContext): void {
  context.navigator.dialogs.top?.close(undefined);
}
