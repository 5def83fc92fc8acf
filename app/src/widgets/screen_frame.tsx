import type { ReactNode, UIEvent } from 'react';
import { miniPlayerHeight } from './floating_music_player_widget';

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

/** The vertical list that owns the screen's scroll position. */
export function ScrollBody({ children, onNearEnd, label }: { children: ReactNode; onNearEnd?: () => void; label?: string }) {
  const onScroll = onNearEnd
    ? (event: UIEvent<HTMLElement>) => {
        const element = event.currentTarget;
        if (reachedPagingThreshold(element.scrollTop, element.scrollHeight - element.clientHeight)) onNearEnd();
      }
    : undefined;
  return (
    <div
      role={label ? 'region' : undefined}
      aria-label={label}
      data-scroll-body=""
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'contain', WebkitOverflowScrolling: 'touch' }}
    >
      {children}
    </div>
  );
}
