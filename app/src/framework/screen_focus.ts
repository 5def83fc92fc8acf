/** Runs `run` once the frame being prepared has been drawn; returns the way to call it off. */
export type AfterDraw = (run: () => void) => () => void;

/**
 * After the next frame: a task queued from the frame's callback runs once that frame is drawn, when
 * the layout is fresh and moving focus costs no layout of its own.
 */
const afterNextFrame: AfterDraw = (run) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
};

/**
 * Moves focus onto a screen that has just come on top: to its title once the title is drawn (lazy
 * screens draw it later), else to the screen itself. Focus waits for the frame that draws the screen
 * (focusing asks for the layout, which would otherwise be forced before that frame's own). Focus
 * the listener has moved elsewhere in the meantime is left alone. Returns the clean-up.
 */
export function focusScreenTitle(screen: HTMLElement, afterDraw: AfterDraw = afterNextFrame): () => void {
  const doc = screen.ownerDocument;
  const stillWaiting = () => doc.activeElement === screen || doc.activeElement === doc.body || doc.activeElement === null;
  const title = () => screen.querySelector<HTMLElement>('h1');
  const focusTitle = (element: HTMLElement) => {
    if (!stillWaiting()) return;
    if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  };
  let observer: MutationObserver | undefined;
  let pending: (() => void) | undefined = afterDraw(() => {
    pending = undefined;
    if (!screen.contains(doc.activeElement)) screen.focus({ preventScroll: true });
    const drawn = title();
    if (drawn) return focusTitle(drawn);
    observer = new MutationObserver(() => {
      const late = title();
      if (!late && stillWaiting()) return;
      observer?.disconnect();
      observer = undefined;
      if (late) pending = afterDraw(() => focusTitle(late));
    });
    observer.observe(screen, { childList: true, subtree: true });
  });
  return () => {
    pending?.();
    observer?.disconnect();
  };
}
