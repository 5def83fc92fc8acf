import '@testing-library/jest-dom/vitest';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetEverything } from './reset';
import { screenLoadsInFlight } from '../src/framework/screen';

// A busy machine (the whole suite in parallel) can take over a second to load a lazy screen.
configure({ asyncUtilTimeout: 4000 });

class NoopObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}

if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  vi.stubGlobal('ResizeObserver', globalThis.ResizeObserver ?? NoopObserver);
  vi.stubGlobal('IntersectionObserver', globalThis.IntersectionObserver ?? NoopObserver);
  window.scrollTo = () => {};
  Element.prototype.scrollTo ??= function scrollTo() {};
  Element.prototype.scrollBy ??= function scrollBy() {};
}

beforeEach(() => {
  resetEverything();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// Screens preloaded by a test may still be loading when it ends; their imports must finish first.
afterAll(async () => {
  await Promise.allSettled(screenLoadsInFlight());
});
