import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// A screen is known by its name, so that lazily loaded screens can be compared before they load.
export interface ScreenType<P extends object = object> {
  readonly name: string;
  readonly component: ComponentType<P> | LazyExoticComponent<ComponentType<P>>;
  preload(): Promise<unknown>;
}

export function eagerScreen<P extends object>(name: string, component: ComponentType<P>): ScreenType<P> {
  return { name, component, preload: () => Promise.resolve() };
}

const loadsInFlight = new Set<Promise<unknown>>();

/** Screen code still being fetched; tests wait for it before their environment goes away. */
export function screenLoadsInFlight(): Promise<unknown>[] {
  return [...loadsInFlight];
}

export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ScreenType<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => {
    if (!pending) {
      const loading = load().then((component) => ({ default: component }));
      pending = loading;
      loadsInFlight.add(loading);
      void loading.finally(() => loadsInFlight.delete(loading)).catch(() => undefined);
    }
    return pending;
  };
  return { name, component: lazy(loadOnce), preload: loadOnce };
}
