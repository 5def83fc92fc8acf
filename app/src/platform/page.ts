/** The template the build puts the start path's links in (see app/start_path_preload.ts). */
const heldLinksId = 'start-path-links';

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
  /**
   * The splash's wait asked for by the page address (`?splashMs=0`), which only the benchmarks use
   * to time the app's own work; undefined when not asked, or not a sane number.
   */
  splashWaitOverride(): number | undefined {
    return splashWaitOf(window.location.search);
  },
  /**
   * Puts into the page the links the build held back in a template (the start path's code, style
   * sheets and fonts), so that they are fetched now, after the entry's own file rather than beside it.
   */
  releaseHeldLinks(): void {
    const held = document.getElementById(heldLinksId);
    if (!(held instanceof HTMLTemplateElement)) return;
    held.remove();
    document.head.append(held.content);
  },
  /**
   * Draws the page's splash label once its face has come, or after `limitMs` whatever happened to
   * it (the label then stands in a fallback face).
   */
  letterBootSplash(limitMs: number): void {
    const splash = document.getElementById('boot-splash');
    const label = splash?.querySelector<HTMLElement>('.boot-splash__label');
    if (!splash || !label) return;
    const letter = () => splash.classList.add('boot-splash--lettered');
    if (typeof document.fonts?.load !== 'function') {
      letter();
      return;
    }
    const limit = setTimeout(letter, limitMs);
    // The label's light letters, and the regular face its line's height is taken from (the face
    // that holds the space).
    Promise.all([document.fonts.load(`300 14px 'IRANSansMobile'`, label.dataset.text ?? ''), document.fonts.load(`400 14px 'IRANSansMobile'`, ' ')]).then(
      () => {
        clearTimeout(limit);
        letter();
      },
      () => {},
    );
  },
  /**
   * Has the face of `font` that `text` needs loaded now, rather than by the first layout that draws
   * it: that layout would otherwise set the text in a stand-in face first (finding one asks the
   * system for each name the fallback lists), and again when the face has come.
   */
  readyFace(font: string, text: string): void {
    if (typeof document.fonts?.load === 'function') document.fonts.load(font, text).catch(() => undefined);
  },
  /**
   * Says over the page's splash that the app's own code could not come (the line dropped on a first
   * visit, say), with a retry that loads the page again; said once.
   */
  showStartFailure(message: string, retryLabel: string): void {
    const root = document.getElementById('root');
    if (!root || root.querySelector('.start-failure')) return;
    document.getElementById('boot-splash')?.classList.add('boot-splash--lettered');
    const box = document.createElement('div');
    box.className = 'start-failure';
    box.setAttribute('role', 'alert');
    const text = document.createElement('p');
    text.textContent = message;
    const retry = document.createElement('button');
    retry.type = 'button';
    retry.className = 'plain-button start-failure__retry';
    retry.textContent = retryLabel;
    retry.addEventListener('click', () => window.location.reload(), { once: true });
    box.append(text, retry);
    root.append(box);
  },
  /** Takes away the splash drawn by the page itself, once the app's own splash stands over it. */
  removeBootSplash(): void {
    document.getElementById('boot-splash')?.remove();
  },
};

/** Longest wait the address may ask for: it can shorten the splash, never hold the app back. */
const longestSplashWaitMs = 3000;

export function splashWaitOf(search: string): number | undefined {
  const asked = new URLSearchParams(search).get('splashMs');
  if (asked === null || !/^\d{1,5}$/.test(asked)) return undefined;
  return Math.min(Number(asked), longestSplashWaitMs);
}
