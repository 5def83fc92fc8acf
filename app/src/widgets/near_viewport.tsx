import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** The scrolling element that rows are watched against; undefined outside a scroll body. */
export const ScrollRootContext = createContext<HTMLElement | null | undefined>(undefined);

/** How far beyond the visible part of the list blocks stay mounted, in multiples of its height. */
const keepMountedScreens = 1.5;

/**
 * A block of rows that is mounted only while it is near the visible part of its scroll body, and
 * otherwise leaves a placeholder of the height it last had. Without a way to watch it (no observer,
 * no scroll body) it stays mounted.
 */
export function NearViewportBlock({ estimatedHeight, children }: { estimatedHeight: number; children: ReactNode }) {
  const root = useContext(ScrollRootContext);
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(true);
  const [height, setHeight] = useState(estimatedHeight);
  useEffect(() => {
    const element = ref.current;
    if (!element || !root || typeof IntersectionObserver === 'undefined') return;
    const margin = `${keepMountedScreens * 100}% 0px`;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1]!;
        // The observer hands over the block's size with the news, so leaving reads no layout.
        if (!entry.isIntersecting && entry.boundingClientRect.height > 0) setHeight(entry.boundingClientRect.height);
        setNear(entry.isIntersecting);
      },
      { root, rootMargin: margin },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);
  return (
    <div ref={ref} style={near ? undefined : { height }}>
      {near ? children : null}
    </div>
  );
}
