import { createContext, useContext } from 'react';
import type { AppNavigator } from './navigator';
import { showToast, type AlertType } from './toaster';
import { appNavigator } from './app_navigator';

/** What a controller operation needs of the screen that called it: navigation and toasts. */
export interface ViewContext {
  readonly navigator: AppNavigator;
  toast(message: string, type: AlertType): void;
  /** The route of the calling screen, when it is one of the navigator's screens. */
  readonly routeKey?: number;
}

export function rootViewContext(routeKey?: number): ViewContext {
  return { navigator: appNavigator(), toast: showToast, routeKey };
}

/** The context of the screen on top, for callers that have no screen of their own (links, media buttons). */
export function topViewContext(): ViewContext {
  return rootViewContext(appNavigator().top?.key);
}

export const ViewContextReact = createContext<ViewContext | undefined>(undefined);

export function useViewContext(): ViewContext {
  return useContext(ViewContextReact) ?? topViewContext();
}
