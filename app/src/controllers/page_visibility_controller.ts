import { makeObservable, observable, runInAction } from 'mobx';
import type { PageVisibility } from '../platform/page_visibility';

/** Whether the page can be seen, for the views: a hidden page draws nothing, and nothing moves in it. */
export class PageVisibilityController {
  hidden: boolean;
  private readonly listeners = new Set<(hidden: boolean) => void>();

  constructor(visibility: PageVisibility) {
    this.hidden = visibility.hidden;
    makeObservable<PageVisibilityController, 'listeners'>(this, { hidden: observable, listeners: false });
    visibility.onChange((hidden) => {
      runInAction(() => {
        this.hidden = hidden;
      });
      for (const listener of [...this.listeners]) listener(hidden);
    });
  }

  /**
   * Told of each change without a render: views that only pause or resume what they run by
   * themselves (the moving texts, of which a screen has many) listen here instead of observing.
   */
  subscribe(listener: (hidden: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
