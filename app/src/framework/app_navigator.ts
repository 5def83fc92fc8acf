/*
 * Builds the navigator and the dialog stack it shares on first use, and keeps both until a reset
 * drops them.
 */
import { AppNavigator } from './navigator';
import { DialogStack } from './dialogs';
import { platform } from '../platform/platform';

let instance: AppNavigator | undefined;
let dialogs: DialogStack | undefined;

export function appDialogs(): DialogStack {
  return (dialogs ??= new DialogStack());
}

export function appNavigator(): AppNavigator {
  // The platform is looked up when the exit callback runs, not when the navigator is built.
  return (instance ??= new AppNavigator(() => platform().processExit.exit(0), appDialogs()));
}

export function resetAppNavigator(): void {
  dialogs?.closeAll();
  instance?.reset();
  instance = undefined;
  dialogs = undefined;
}
