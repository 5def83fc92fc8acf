import { Suspense, useEffect, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import type { AppNavigator, Route } from './navigator';
import { rootViewContext, ViewContextReact } from './view_context';
import { platform } from '../platform/platform';
import { LoadingWidget } from '../widgets/loading_widget';
import { primaryColor } from '../pages/app_theme';

const animations: Record<Route['transition'], string> = {
  fade: 'route-fade-in 300ms ease-out both',
  slideUp: 'route-slide-up 300ms ease-out both',
};

/** Draws the stack: screens below the top stay mounted but hidden, so their state and scroll survive. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useEffect(() => platform().systemBack.subscribe(() => navigator.handleSystemBack()), [navigator]);
  const routes = navigator.routes;
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {routes.map((route, index) => (
        <RouteView key={route.key} route={route} isTop={index === routes.length - 1} />
      ))}
    </div>
  );
});

function RouteView({ route, isTop }: { route: Route; isTop: boolean }) {
  const context = useMemo(() => rootViewContext(route.key), [route.key]);
  const Screen = route.screen.component;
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
        <Suspense fallback={<LoadingWidget color={primaryColor} />}>
          <Screen {...route.props} />
        </Suspense>
      </ViewContextReact.Provider>
    </div>
  );
}
