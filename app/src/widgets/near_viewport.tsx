import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { NearViewportWatcher } from '../services/near_viewport_watcher';

/** The watcher of the scroll body that rows are checked against; undefined outside one (or without observers). */
export const NearViewportContext = createContext<NearViewportWatcher | undefined>(undefined);

/** How far beyond the visible part of the list blocks stay mounted, in multiples of its height. */
const keepMountedScreens = 1.5;

/** The one watcher a scroll body shares among its blocks; none without a body or an observer. */
export function useNearViewportWatcher(body: HTMLElement | null): NearViewportWatcher | undefined {
  const watcher = useMemo(
    () => (body && typeof IntersectionObserver !== 'undefined' ? new NearViewportWatcher(body, `${keepMountedScreens * 100}% 0px`) : undefined),
    [body],
  );
  useEffect(() => () => watcher?.disconnect(), [watcher]);
  return watcher;
}

/**
 * A block of rows that is mounted only while it is near the visible part of its scroll body, and
 * otherwise leaves a placeholder of the height it last had. Without a way to watch it (no observer,
 * no scroll body) it stays mounted. A block that does not start near (rows appended far below the
 * view) waits for the watcher's word instead of mounting its rows only to drop them a frame later.
 */
export function NearViewportBlock({ estimatedHeight, startsNear = true, children }: { estimatedHeight: number; startsNear?: boolean; children: ReactNode }) {
  const watcher = useContext(NearViewportContext);
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(startsNear || !watcher);
  const [height, setHeight] = useState(estimatedHeight);
  useEffect(() => {
    const element = ref.current;
    if (!element || !watcher) return;
    return watcher.watch(element, (isNear, seenHeight) => {
      // The observer hands over the block's size with the news, so leaving reads no layout.
      if (!isNear && seenHeight > 0) setHeight(seenHeight);
      setNear(isNear);
    });
  }, [watcher]);
  return (
    <div ref={ref} style={near ? undefined : { height }}>
      {near ? children : null}
    </div>
  );
}
