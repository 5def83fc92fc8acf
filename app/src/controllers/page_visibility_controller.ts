import { makeObservable, observable, runInAction } from 'mobx';
import type { PageVisibility } from '../platform/page_visibility';

/** Whether the page can be seen, for the views: a hidden page draws nothing, and nothing moves in it. */
export class PageVisibilityController {
  hidden: boolean;

  constructor(private readonly visibility: PageVisibility) {
    this.hidden = visibility.hidden;
    makeObservable<PageVisibilityController, 'visibility'>(this, { hidden: observable, visibility: false });
    visibility.onChange((hidden) =>
      runInAction(() => {
        this.hidden = hidden;
      }),
    );
  }

  /**
   * Told of each change without a render (after `hidden` has changed): views that only pause or
   * resume what they run by themselves (the moving texts, of which a screen has many) listen here
   * instead of observing.
   */
  subscribe(listener: (hidden: boolean) => void): () => void {
    return this.visibility.onChange(listener);
  }
}
