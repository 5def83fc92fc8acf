import { createContext } from 'react';

/**
 * Whether the page is hidden, told to whoever listens: whatever moves by itself holds still while
 * nobody sees it. A channel rather than a value, so that hiding the page re-renders nothing.
 */
export interface PageHidden {
  readonly hidden: boolean;
  /** Told each time the page is hidden or shown again; returns the way to stop listening. */
  subscribe(listener: (hidden: boolean) => void): () => void;
}

const neverHidden: PageHidden = { hidden: false, subscribe: () => () => {} };

export const PageHiddenContext = createContext<PageHidden>(neverHidden);
