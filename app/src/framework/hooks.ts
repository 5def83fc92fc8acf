import { useEffect, useRef } from 'react';
import type { BackInterceptor } from './navigator';
import { useViewContext } from './use_view_context';

/** Lets the calling screen handle the system back button; return true to keep the screen. */
export function useBackInterceptor(interceptor: BackInterceptor): void {
  const context = useViewContext();
  const latest = useRef(interceptor);
  useEffect(() => {
    latest.current = interceptor;
  });
  useEffect(() => {
    const key = context.routeKey;
    if (key === undefined) return;
    context.navigator.setBackInterceptor(key, () => latest.current());
    return () => context.navigator.setBackInterceptor(key, undefined);
  }, [context]);
}

/** Names the calling screen; the window shows the title of the screen on top. */
export function useScreenTitle(title: string): void {
  const context = useViewContext();
  useEffect(() => {
    const key = context.routeKey;
    if (key === undefined) return;
    context.navigator.titles.set(key, title);
    return () => context.navigator.titles.delete(key);
  }, [context, title]);
}

/** Whether the calling screen is the one on top; observers re-render when that changes. */
export function useIsTopScreen(): boolean {
  const context = useViewContext();
  return context.routeKey === undefined || context.navigator.isTop(context.routeKey);
}

/** Runs the action after a delay (the 120 ms the app waits after a press), dropping it if the view has gone. */
export function useDelayedAction(delayMs: number): (action: () => void) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return (action) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, delayMs);
    timers.current.add(timer);
  };
}
