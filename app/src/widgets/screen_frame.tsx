import { useCallback, useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { miniPlayerHeight } from './floating_music_player_widget';
import { NearViewportContext, useNearViewportWatcher } from './near_viewport';
import { ScrollActivityContext, useScrollActivity } from './scroll_activity_context';
import './screen_frame.css';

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
const listEndGap = miniPlayerHeight + 16;

export function ListEndGap() {
  return <div aria-hidden="true" data-list-end="" style={{ height: listEndGap, flexShrink: 0 }} />;
}

/** True once the offset has reached a fifth of the maximum scroll extent, where the next page is asked for. */
function reachedPagingThreshold(offset: number, maxExtent: number): boolean {
  return offset >= maxExtent / 5;
}

/**
 * Whether a scroll event finds the body past one fifth of its extent, without reading the layout.
 * The mark is a zone from the one-fifth point (where the view's bottom edge is when the offset is a
 * fifth of the extent) down to the end of the content, placed by the style sheet alone (a share of
 * the content's height and of the body's), so a page appended lays it out anew in the same pass.
 * An intersection observer tells whether the view is in the zone: a jump from above it to anywhere
 * past the point still lands in it, so no way of moving the list slips past the mark; its report of
 * the view coming into the zone asks as a scroll event past the point does. The resize
 * observer keeps the extent (for a body without observers) and the body's height (for the mark).
 * Without observers the offset and extent are read on the event.
 */
function usePagingThreshold(body: HTMLElement | null, content: HTMLElement | null, mark: HTMLElement | null, onReached: () => void) {
  const extent = useRef<number | undefined>(undefined);
  const passed = useRef<boolean | undefined>(undefined);
  const reached = useRef(onReached);
  useEffect(() => {
    reached.current = onReached;
  });
  useEffect(() => {
    extent.current = undefined;
    passed.current = undefined;
    if (!body || !content || typeof ResizeObserver === 'undefined') return;
    const crossing =
      mark && typeof IntersectionObserver !== 'undefined'
        ? new IntersectionObserver(
            (entries) => {
              const entry = entries[entries.length - 1]!;
              const was = passed.current;
              passed.current = entry.isIntersecting || entry.boundingClientRect.bottom <= (entry.rootBounds?.top ?? 0);
              // The observer reports after the scroll event of a single jump has gone: the crossing itself asks.
              if (passed.current && was === false) reached.current();
            },
            { root: body },
          )
        : undefined;
    let bodyHeight: number | undefined;
    const resizes = new ResizeObserver(() => {
      const max = body.scrollHeight - body.clientHeight;
      extent.current = max;
      if (!crossing || !mark) return;
      // Only a new height of the body itself (not a page appended) changes the mark's style.
      if (body.clientHeight !== bodyHeight) {
        bodyHeight = body.clientHeight;
        content.style.setProperty('--paging-mark-offset', `${bodyHeight * 0.8}px`);
      }
      passed.current = reachedPagingThreshold(body.scrollTop, max);
    });
    resizes.observe(body);
    resizes.observe(content);
    if (crossing && mark) crossing.observe(mark);
    return () => {
      resizes.disconnect();
      crossing?.disconnect();
    };
  }, [body, content, mark]);
  return useCallback((element: HTMLElement) => {
    if (passed.current !== undefined) return passed.current;
    let max = typeof ResizeObserver === 'undefined' ? undefined : extent.current;
    if (max === undefined) {
      max = element.scrollHeight - element.clientHeight;
      extent.current = max;
    }
    return reachedPagingThreshold(element.scrollTop, max);
  }, []);
}

/** The vertical list that owns the screen's scroll position. */
export function ScrollBody({ children, onNearEnd, label }: { children: ReactNode; onNearEnd?: () => void; label?: string }) {
  const [body, setBody] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const [mark, setMark] = useState<HTMLDivElement | null>(null);
  const pastThreshold = usePagingThreshold(body, content, mark, () => onNearEnd?.());
  const nearWatcher = useNearViewportWatcher(body);
  const activity = useScrollActivity();
  const onScroll = (event: UIEvent<HTMLElement>) => {
    activity.scrolled();
    if (onNearEnd && pastThreshold(event.currentTarget)) onNearEnd();
  };
  return (
    <div
      ref={setBody}
      role={label ? 'region' : undefined}
      aria-label={label}
      data-scroll-body=""
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch', backgroundColor: 'var(--screen-background)' }}
    >
      <div ref={setContent} style={{ position: 'relative' }}>
        <ScrollActivityContext.Provider value={activity}>
          <NearViewportContext.Provider value={nearWatcher}>{children}</NearViewportContext.Provider>
        </ScrollActivityContext.Provider>
        {onNearEnd ? <div ref={setMark} aria-hidden="true" data-paging-mark="" className="scroll-body__paging-mark" /> : null}
      </div>
    </div>
  );
}
