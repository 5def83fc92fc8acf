/** What a watched element is told: whether it is near the visible part, and its height then. */
type NearListener = (near: boolean, height: number) => void;

/**
 * One intersection observer for every block of a scroll body, instead of one per block: the engine
 * then checks all of them in one pass per frame, and a block costs a map entry rather than an observer.
 */
export class NearViewportWatcher {
  private observer: IntersectionObserver | undefined;
  private readonly listeners = new Map<Element, NearListener>();

  constructor(
    private readonly root: Element,
    private readonly rootMargin: string,
  ) {}

  watch(element: Element, listener: NearListener): () => void {
    this.observer ??= new IntersectionObserver(
      (entries) => {
        // Entries come in order, so a block told twice in one batch ends on its latest state.
        for (const entry of entries) this.listeners.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height);
      },
      { root: this.root, rootMargin: this.rootMargin },
    );
    this.listeners.set(element, listener);
    this.observer.observe(element);
    return () => {
      this.listeners.delete(element);
      this.observer?.unobserve(element);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.listeners.clear();
  }
}
