import { useCallback, useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { miniPlayerHeight } from './floating_music_player_widget';
import { NearViewportContext, useNearViewportWatcher } from './near_viewport';

/** A screen: its top bar, a body that fills the rest, and the mini-player docked at the bottom centre. */
export function ScreenFrame({ name, topBar, floating, children }: { name: string; topBar?: ReactNode; floating?: ReactNode; children: ReactNode }) {
  return (
    <div data-screen={name} style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', width: '100%', overflow: 'hidden' }}>
      {topBar}
      <main style={{ position: 'relative', flex: 1, minHeight: 0 }}>{children}</main>
      {floating ? (
        // Above the home indicator of a standalone window, unless a bottom bar below already keeps clear of it.
        <div
          style={{
            position: 'absolute',
            insetInline: 0,
            bottom: 'var(--bottom-inset, env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ pointerEvents: 'auto', width: '100%' }}>{floating}</div>
        </div>
      ) : null}
    </div>
  );
}

/** Room after the last row of a list, so it can be scrolled clear of the mini-player docked over the body. */
export const listEndGap = miniPlayerHeight + 16;

export function ListEndGap() {
  return <div aria-hidden="true" data-list-end="" style={{ height: listEndGap, flexShrink: 0 }} />;
}

/** True once the offset has reached a fifth of the maximum scroll extent, where the next page is asked for. */
export function reachedPagingThreshold(offset: number, maxExtent: number): boolean {
  return offset >= maxExtent / 5;
}

/**
 * The scroll extent, measured by the resize observer whenever the body or its content changed size: a scroll event
 * then reads just the offset. Without a resize observer it is measured on every event.
 */
function useScrollExtent(body: HTMLElement | null, content: HTMLElement | null) {
  const extent = useRef<number | undefined>(undefined);
  useEffect(() => {
    extent.current = undefined;
    if (!body || !content || typeof ResizeObserver === 'undefined') return;
    // Read where the engine has just laid the page out (a fresh layout, so no forced one), and
    // never from a scroll event.
    const observer = new ResizeObserver(() => {
      extent.current = body.scrollHeight - body.clientHeight;
    });
    observer.observe(body);
    observer.observe(content);
    return () => observer.disconnect();
  }, [body, content]);
  return useCallback(
    (element: HTMLElement) => {
      const known = typeof ResizeObserver === 'undefined' ? undefined : extent.current;
      if (known !== undefined) return known;
      const measured = element.scrollHeight - element.clientHeight;
      extent.current = measured;
      return measured;
    },
    [],
  );
}

/** The vertical list that owns the screen's scroll position. */
export function ScrollBody({ children, onNearEnd, label }: { children: ReactNode; onNearEnd?: () => void; label?: string }) {
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const maxExtent = useScrollExtent(body, content);
  const nearWatcher = useNearViewportWatcher(body);
  const onScroll = onNearEnd
    ? (event: UIEvent<HTMLElement>) => {
        const element = event.currentTarget;
        if (reachedPagingThreshold(element.scrollTop, maxExtent(element))) onNearEnd();
      }
    : undefined;
  return (
    <div
      ref={setBody}
      role={label ? 'region' : undefined}
      aria-label={label}
      data-scroll-body=""
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      <div ref={setContent}>
        <NearViewportContext.Provider value={nearWatcher}>{children}</NearViewportContext.Provider>
      </div>
    </div>
  );
}
