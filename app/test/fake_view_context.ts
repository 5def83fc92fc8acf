import { AppNavigator } from '../src/framework/navigator';
import type { AlertType } from '../src/framework/toaster';
import type { ViewContext } from '../src/framework/view_context';

export interface FakeViewContext extends ViewContext {
  readonly toasts: Array<{ message: string; type: AlertType }>;
}

/** A screen context for controller tests: a real navigator, and toasts recorded instead of shown. */
export function fakeViewContext(navigator: AppNavigator = new AppNavigator()): FakeViewContext {
  const toasts: Array<{ message: string; type: AlertType }> = [];
  return {
    navigator,
    toasts,
    toast(message, type) {
      toasts.push({ message, type });
    },
  };
}
