import { action, makeObservable, observableShallow } from 'mobx';
import type { ScreenType } from './screen';
import { DialogStack } from './dialogs';
import { ScreenTitles } from './screen_titles';

export type Transition = 'fade' | 'slideUp';

export interface Route {
  readonly key: number;
  readonly screen: ScreenType<object>;
  readonly props: object;
  readonly transition: Transition;
}

export interface PushOptions {
  transition?: Transition;
}

/** Returns true when it has handled the back press itself. */
export type BackInterceptor = () => boolean;

export class AppNavigator {
  routes: Route[] = [];
  /** What each screen calls itself, for the window title. */
  readonly titles = new ScreenTitles();
  private nextKey = 1;
  private readonly interceptors = new Map<number, BackInterceptor>();
  private readonly completions = new Map<number, (value: unknown) => void>();

  constructor(
    private readonly exitProcess: () => void = () => {},
    /** The dialogs shown over the screens; they take the back button first. */
    readonly dialogs: DialogStack = new DialogStack(),
  ) {
    makeObservable<AppNavigator, 'removeTop'>(this, {
      routes: observableShallow,
      push: action,
      replace: action,
      back: action,
      removeTop: action,
      reset: action,
    });
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** Resolves when the pushed screen leaves; at once with undefined when the push is ignored. */
  push<P extends object>(screen: ScreenType<P>, props: P, options: PushOptions = {}): Promise<unknown> {
    if (this.top?.screen.name === screen.name) return Promise.resolve(undefined);
    const route = this.makeRoute(screen, props, options);
    this.routes.push(route);
    return new Promise((resolve) => this.completions.set(route.key, resolve));
  }

  replace<P extends object>(screen: ScreenType<P>, props: P, options: PushOptions = {}): boolean {
    if (this.top?.screen.name === screen.name) return false;
    const route = this.makeRoute(screen, props, options);
    const old = this.routes.pop();
    if (old) this.finish(old, undefined);
    this.routes.push(route);
    return true;
  }

  /** Closes the top screen, as the top bar's back arrow does. The last screen is never closed. */
  back(result?: unknown): void {
    if (this.routes.length > 1) this.removeTop(result);
  }

  /** The system back button: the top screen may intercept it; on the last screen the app exits. */
  handleSystemBack(): void {
    if (this.dialogs.handleBack()) return;
    const top = this.top;
    if (!top) return;
    const interceptor = this.interceptors.get(top.key);
    if (interceptor && interceptor()) return;
    if (this.routes.length > 1) this.removeTop(undefined);
    else this.exitProcess();
  }

  setBackInterceptor(routeKey: number, interceptor: BackInterceptor | undefined): void {
    if (interceptor) this.interceptors.set(routeKey, interceptor);
    else this.interceptors.delete(routeKey);
  }

  isTop(routeKey: number): boolean {
    return this.top?.key === routeKey;
  }

  reset(): void {
    for (const route of this.routes) this.finish(route, undefined);
    this.routes = [];
  }

  private removeTop(result: unknown): void {
    const route = this.routes.pop();
    if (route) this.finish(route, result);
  }

  private finish(route: Route, result: unknown): void {
    this.interceptors.delete(route.key);
    this.titles.delete(route.key);
    this.completions.get(route.key)?.(result);
    this.completions.delete(route.key);
  }

  private makeRoute<P extends object>(screen: ScreenType<P>, props: P, options: PushOptions): Route {
    return {
      key: this.nextKey++,
      screen: screen as unknown as ScreenType<object>,
      props,
      transition: options.transition ?? 'fade',
    };
  }
}
