/**
 * Asks the browser for answers before the code that needs them has come: a `fetch` preload is
 * taken by the first same-mode `fetch` of its address, so the app's own request (sent when its
 * code has run) finds the answer under way or arrived instead of sending another.
 */
export function preloadAnswers(urls: readonly string[]): void {
  for (const url of urls) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    // The app's `fetch` is a CORS request with same-origin credentials: the anonymous mode matches it.
    link.crossOrigin = 'anonymous';
    link.href = url;
    document.head.append(link);
  }
}
