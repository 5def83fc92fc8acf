import { makeObservable, observable, runInAction } from 'mobx';
import type { PageVisibility } from '../platform/page_visibility';

/** Whether the page can be seen, for the views: a hidden page draws nothing, and nothing moves in it. */
export class PageVisibilityController {
  hidden: boolean;

  constructor(visibility: PageVisibility) {
    this.hidden = visibility.hidden;
    makeObservable(this, { hidden: observable });
    visibility.onChange((hidden) =>
      runInAction(() => {
        this.hidden = hidden;
      }),
    );
  }
}
