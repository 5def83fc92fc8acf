/**
 * Moves focus onto a screen that has just come on top: at once to the screen itself, then to its
 * title as soon as the title is drawn (lazy screens draw it later). Focus the listener has moved
 * elsewhere in the meantime is left alone. Returns the clean-up.
 */
export function focusScreenTitle(screen: HTMLElement): () => void {
  const doc = screen.ownerDocument;
  const stillWaiting = () => doc.activeElement === screen || doc.activeElement === doc.body || doc.activeElement === null;
  const tryTitle = (): boolean => {
    const title = screen.querySelector<HTMLElement>('h1');
    if (!title) return false;
    if (stillWaiting()) {
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
    }
    return true;
  };
  if (!screen.contains(doc.activeElement)) screen.focus({ preventScroll: true });
  if (tryTitle()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryTitle() || !stillWaiting()) observer.disconnect();
  });
  observer.observe(screen, { childList: true, subtree: true });
  return () => observer.disconnect();
}
