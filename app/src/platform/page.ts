/** Where the app's page was loaded from, and the element it draws into. */
export const page = {
  origin(): string {
    return window.location.origin;
  },
  resolve(relative: string): string {
    return new URL(relative, window.location.href).href;
  },
  rootElement(): HTMLElement | null {
    return document.getElementById('root');
  },
  /** When the page first painted (its built-in splash), in epoch milliseconds; now if it has not yet. */
  firstPaintAt(): number {
    const paint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
    return paint ? Math.round(performance.timeOrigin + paint.startTime) : Date.now();
  },
  /** Takes away the splash drawn by the page itself, once the app's own splash stands over it. */
  removeBootSplash(): void {
    document.getElementById('boot-splash')?.remove();
  },
};
