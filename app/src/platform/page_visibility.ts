/** Whether the page can be seen: a hidden page (another tab, the phone's screen off) draws nothing. */
export interface PageVisibility {
  readonly hidden: boolean;
  /** Told each time the page is hidden or shown again; returns the way to stop listening. */
  onChange(listener: (hidden: boolean) => void): () => void;
}

export class WebPageVisibility implements PageVisibility {
  get hidden(): boolean {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  }

  onChange(listener: (hidden: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const changed = () => listener(this.hidden);
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}

/** Settles at once on a shown page, else once it is shown again. */
export function whenShown(visibility: PageVisibility): Promise<void> {
  if (!visibility.hidden) return Promise.resolve();
  return new Promise((resolve) => {
    const off = visibility.onChange((hidden) => {
      if (hidden) return;
      off();
      resolve();
    });
  });
}
