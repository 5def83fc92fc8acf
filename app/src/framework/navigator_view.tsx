import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { autorun, reaction } from 'mobx';
import type { AppNavigator, Route } from './navigator';
import type { ViewContexts } from './view_context';
import { ViewContextReact } from './use_view_context';
import { documentTitle } from './screen_titles';
import { focusScreenTitle } from './screen_focus';
import { ScreenView } from './screen_view';

const animations: Record<Route['transition'], string> = {
  fade: 'route-fade-in 300ms ease-out both',
  slideUp: 'route-slide-up 300ms ease-out both',
};

/**
 * Draws the stack: screens below the top stay mounted but hidden and inert, so their state and
 * scroll survive and neither the keyboard nor a screen reader can reach them. A change of the stack
 * is drawn as a transition: a new screen is made in slices between frames rather than in one long
 * task, and goes in whole.
 */
export function NavigatorView({ navigator, contexts }: { navigator: AppNavigator; contexts: ViewContexts }) {
  useEffect(
    () =>
      autorun(() => {
        document.title = documentTitle(navigator.titles.of(navigator.top?.key));
      }),
    [navigator],
  );
  const [routes, setRoutes] = useState(() => navigator.routes.slice());
  useEffect(() => {
    // The stack as it stands at the mount and its first change (the gate's choice of the first
    // screen) are drawn at once: that screen draws itself in stages, so its first frame is short,
    // and slicing it between the splash's frames only put it off.
    let drawnAtOnce = 2;
    return reaction(
      () => navigator.routes.slice(),
      (next) => {
        if (drawnAtOnce > 0) {
          drawnAtOnce -= 1;
          setRoutes(next);
        } else startTransition(() => setRoutes(next));
      },
      { fireImmediately: true },
    );
  }, [navigator]);
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {routes.map((route, index) => (
        <RouteView key={route.key} contexts={contexts} route={route} isTop={index === routes.length - 1} onBack={index > 0 ? () => navigator.back() : undefined} />
      ))}
    </div>
  );
}

function RouteView({ contexts, route, isTop, onBack }: { contexts: ViewContexts; route: Route; isTop: boolean; onBack?: () => void }) {
  const context = useMemo(() => contexts.forRoute(route.key), [contexts, route.key]);
  const box = useRef<HTMLDivElement>(null);
  // The control that last had focus here, given back when the screens above have closed.
  const lastFocused = useRef<HTMLElement | null>(null);
  // Before paint, so focus never rests inside a screen that has just turned inert.
  useLayoutEffect(() => {
    const element = box.current;
    if (!isTop || !element) return;
    const previous = lastFocused.current;
    if (previous?.isConnected && element.contains(previous)) {
      previous.focus({ preventScroll: true });
      return;
    }
    return focusScreenTitle(element);
  }, [isTop]);
  return (
    <div
      ref={box}
      data-route={route.screen.name}
      tabIndex={-1}
      inert={!isTop}
      onFocus={(event) => {
        if (event.target !== event.currentTarget) lastFocused.current = event.target as HTMLElement;
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        outline: 'none',
        visibility: isTop ? 'visible' : 'hidden',
        // A covered screen's content is skipped by style and layout: covering it then costs the
        // new screen's frame almost nothing, however long its lists, and it comes back as it was.
        contentVisibility: isTop ? 'visible' : 'hidden',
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
