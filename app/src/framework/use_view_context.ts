import { createContext, useContext } from 'react';
import type { ViewContext, ViewContexts } from './view_context';

/** The context of the screen a view is drawn in. */
export const ViewContextReact = createContext<ViewContext | undefined>(undefined);

/** The app's contexts, for views drawn outside any screen (the dialog layer). */
export const ViewContextsReact = createContext<ViewContexts | undefined>(undefined);

export function useViewContext(): ViewContext {
  const own = useContext(ViewContextReact);
  const contexts = useContext(ViewContextsReact);
  const context = own ?? contexts?.top();
  if (!context) throw new Error('a view that calls controllers must be drawn inside a screen or the app root');
  return context;
}
