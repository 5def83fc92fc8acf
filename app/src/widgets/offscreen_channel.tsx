import { createContext, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

type Listener = (skipped: boolean) => void;

/** Tells the views inside a `content-visibility: auto` element whether the engine skips it off screen. */
class OffscreenChannel {
  /** Undefined until the engine has first placed the element. */
  skipped: boolean | undefined = undefined;
  private readonly listeners = new Set<Listener>();

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(skipped: boolean): void {
    if (skipped === this.skipped) return;
    this.skipped = skipped;
    for (const listener of this.listeners) listener(skipped);
  }
}

export const OffscreenChannelContext = createContext<OffscreenChannel | undefined>(undefined);

/** The ref for the skippable element and the channel that reports on it. */
function useOffscreenChannel<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  const [channel] = useState(() => new OffscreenChannel());
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const onChange = (event: Event) => channel.set((event as Event & { skipped?: boolean }).skipped === true);
    element.addEventListener('contentvisibilityautostatechange', onChange);
    return () => element.removeEventListener('contentvisibilityautostatechange', onChange);
  }, [channel]);
  return { ref, channel };
}

/**
 * A block the engine may skip while it is off screen (its class sets `content-visibility: auto`);
 * the views inside learn of it through the channel.
 */
export function OffscreenSection({ className, style, children }: { className: string; style?: CSSProperties; children: ReactNode }) {
  const { ref, channel } = useOffscreenChannel<HTMLDivElement>();
  return (
    <OffscreenChannelContext.Provider value={channel}>
      <div ref={ref} className={className} style={style}>
        {children}
      </div>
    </OffscreenChannelContext.Provider>
  );
}
