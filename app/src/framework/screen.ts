import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// A screen is known by its name, so that lazily loaded screens can be compared before they load.
export interface ScreenType<P extends object = object> {
  readonly name: string;
  /** Read when drawn: after `retry` it is a fresh component that loads the code anew. */
  readonly component: ComponentType<P> | LazyExoticComponent<ComponentType<P>>;
  /**
   * Drawn with plain elements and the app's own style sheets only: no style scope is put around it
   * (the start path, whose screens must not wait for the component library's code).
   */
  readonly plain: boolean;
  preload(): Promise<unknown>;
  /** After a failed load, lets the next draw fetch the code again (a failed load is not remembered). */
  retry(): void;
}

/** A screen bundled with the start: drawn plainly, since it is there before anything else loads. */
export function eagerScreen<P extends object>(name: string, component: ComponentType<P>): ScreenType<P> {
  return { name, component, plain: true, preload: () => Promise.resolve(), retry: () => {} };
}

const loadsInFlight = new Set<Promise<unknown>>();

/** Screen code still being fetched; tests wait for it before their environment goes away. */
export function screenLoadsInFlight(): Promise<unknown>[] {
  return [...loadsInFlight];
}

export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>, { plain = false }: { plain?: boolean } = {}): ScreenType<P> {
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  let failed = false;
  // Once the code is here the screen is drawn as it is: a lazy wrapper would suspend for a turn,
  // and a suspended screen is shown no sooner than the engine's fallback delay.
  let loaded: ComponentType<P> | undefined;
  const loadOnce = () => {
    if (!pending) {
      const loading = load().then((component) => {
        loaded = component;
        return { default: component };
      });
      pending = loading;
      loadsInFlight.add(loading);
      void loading
        .finally(() => loadsInFlight.delete(loading))
        .catch(() => {
          // the next preload fetches again; a drawn component waits for `retry`, so an offline draw does not loop
          if (pending === loading) pending = undefined;
          failed = true;
        });
    }
    return pending;
  };
  let component = lazy(loadOnce);
  return {
    name,
    plain,
    get component() {
      return loaded ?? component;
    },
    preload: loadOnce,
    retry() {
      if (!failed) return;
      failed = false;
      component = lazy(loadOnce);
    },
  };
}
