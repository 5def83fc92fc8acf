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

export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): ScreenType<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => (pending ??= load().then((component) => ({ default: component })));
  return { name, component: lazy(loadOnce), preload: loadOnce };
}
