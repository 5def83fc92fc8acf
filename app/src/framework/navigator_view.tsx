import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import type { AppNavigator, Route } from './navigator';
import type { ViewContexts } from './view_context';
import { ViewContextReact } from './use_view_context';
import { ScreenView } from './screen_view';

const animations: Record<Route['transition'], string> = {
  fade: 'route-fade-in 300ms ease-out both',
  slideUp: 'route-slide-up 300ms ease-out both',
};

/** Draws the stack: screens below the top stay mounted but hidden, so their state and scroll survive. */
export const NavigatorView = observer(function NavigatorView({ navigator, contexts }: { navigator: AppNavigator; contexts: ViewContexts }) {
  const routes = navigator.routes;
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {routes.map((route, index) => (
        <RouteView key={route.key} contexts={contexts} route={route} isTop={index === routes.length - 1} onBack={index > 0 ? () => navigator.back() : undefined} />
      ))}
    </div>
  );
});

function RouteView({ contexts, route, isTop, onBack }: { contexts: ViewContexts; route: Route; isTop: boolean; onBack?: () => void }) {
  const context = useMemo(() => contexts.forRoute(route.key), [contexts, route.key]);
  return (
    <div
      data-route={route.screen.name}
      aria-hidden={!isTop}
      inert={!isTop}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        visibility: isTop ? 'visible' : 'hidden',
        animation: animations[route.transition],
        backgroundColor: 'var(--screen-background)',
      }}
    >
      <ViewContextReact.Provider value={context}>
        <ScreenView screen={route.screen} props={route.props} onBack={onBack} />
      </ViewContextReact.Provider>
    </div>
  );
}
