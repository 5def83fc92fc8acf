import { action, makeObservable, observable } from 'mobx';

const appName = 'سوروینا';

/** The window's title: the screen's own title, then the app's name; the app's name alone without one. */
export function documentTitle(screenTitle: string | undefined): string {
  const title = screenTitle?.trim();
  return title ? `${title} - ${appName}` : appName;
}

/** The title each screen on the stack announces, by route key. */
export class ScreenTitles {
  private readonly titles = observable.map<number, string>();

  constructor() {
    makeObservable(this, { set: action, delete: action });
  }

  of(routeKey: number | undefined): string | undefined {
    return routeKey === undefined ? undefined : this.titles.get(routeKey);
  }

  set(routeKey: number, title: string): void {
    this.titles.set(routeKey, title);
  }

  delete(routeKey: number): void {
    this.titles.delete(routeKey);
  }
}
