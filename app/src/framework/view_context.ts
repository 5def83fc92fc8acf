import type { AppNavigator } from './navigator';
import type { AlertType, Toaster } from './toaster';

/** What a controller operation needs of the screen that called it: navigation and toasts. */
export interface ViewContext {
  readonly navigator: AppNavigator;
  toast(message: string, type: AlertType): void;
  /** The route of the calling screen, when it is one of the navigator's screens. */
  readonly routeKey?: number;
}

/** Makes the view contexts of one app: its navigator and its toaster. */
export class ViewContexts {
  constructor(
    readonly navigator: AppNavigator,
    private readonly toaster: Toaster,
  ) {}

  forRoute(routeKey?: number): ViewContext {
    return { navigator: this.navigator, toast: (message, type) => this.toaster.show(message, type), routeKey };
  }

  /** The context of the screen on top, for callers that have no screen of their own (links, media buttons). */
  top(): ViewContext {
    return this.forRoute(this.navigator.top?.key);
  }
}
