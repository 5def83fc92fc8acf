import { AppNavigator } from '../src/framework/navigator';
import type { AlertType } from '../src/framework/toaster';
import type { ViewContext } from '../src/framework/view_context';
import { screens } from '../src/pages/screens';

export interface FakeViewContext extends ViewContext {
  readonly toasts: Array<{ message: string; type: AlertType }>;
}

/** A navigator that knows the app's screen keys, as the app's does. */
export function testNavigator(exitProcess?: () => void): AppNavigator {
  return new AppNavigator(exitProcess, undefined, screens);
}

/** A screen context for controller tests: a real navigator, and toasts recorded instead of shown. */
export function fakeViewContext(navigator: AppNavigator = testNavigator()): FakeViewContext {
  const toasts: Array<{ message: string; type: AlertType }> = [];
  return {
    navigator,
    toasts,
    toast(message, type) {
      toasts.push({ message, type });
    },
  };
}
