import { useEffect, useState, type ComponentType } from 'react';

interface Props<P extends object> {
  load: () => Promise<ComponentType<P>>;
  /** Fetched from the moment this turns true. */
  wanted: boolean;
  /** Wait before a failed fetch is tried again. */
  retryMs: number;
  props: P;
}

/**
 * View code the start does not need. A fetch that fails (the network went away) is tried again
 * later instead of breaking the whole view tree, as a failed lazy component would.
 */
export function DeferredView<P extends object>({ load, wanted, retryMs, props }: Props<P>) {
  const [loaded, setLoaded] = useState<{ View: ComponentType<P> }>();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!wanted || loaded) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    load().then(
      (View) => live && setLoaded({ View }),
      () => {
        if (live) retry = setTimeout(() => setAttempt((n) => n + 1), retryMs);
      },
    );
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [wanted, loaded, attempt, load, retryMs]);
  if (!loaded) return null;
  return <loaded.View {...props} />;
}
