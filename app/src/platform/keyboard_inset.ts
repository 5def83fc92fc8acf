/** How much of the bottom of the page the on-screen keyboard covers, so sheets can rise above it. */
export interface KeyboardInset {
  bottomInset(): number;
  subscribe(listener: (inset: number) => void): () => void;
}

export class WebKeyboardInset implements KeyboardInset {
  bottomInset(): number {
    const viewport = window.visualViewport;
    if (!viewport) return 0;
    return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
  }

  subscribe(listener: (inset: number) => void): () => void {
    const viewport = window.visualViewport;
    if (!viewport) return () => {};
    const changed = () => listener(this.bottomInset());
    viewport.addEventListener('resize', changed);
    viewport.addEventListener('scroll', changed);
    return () => {
      viewport.removeEventListener('resize', changed);
      viewport.removeEventListener('scroll', changed);
    };
  }
}
