import { action, makeObservable, observableShallow } from 'mobx';
import type { ScreenType } from './screen';
import { DialogStack } from './dialogs';
import { ScreenTitles } from './screen_titles';

type Transition = 'fade' | 'slideUp';

export interface Route {
  readonly key: number;
  readonly screen: ScreenType<object>;
  readonly props: object;
  readonly transition: Transition;
}

interface PushOptions {
  transition?: Transition;
}

/** Returns true when it has handled the back press itself. */
export type BackInterceptor = () => boolean;

/** The screens a navigator can open by key; the app's is the screen table. */
type ScreenTable = Readonly<Partial<Record<string, { readonly name: string }>>>;

/**
 * The app's screen table names itself here (`declare module` in the table's own file), so that
 * logic navigates by checked keys while this module imports no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredScreens {}

/** The table registered by the app, or any table while none is. */
export type AppScreenTable = RegisteredScreens extends { readonly table: infer T extends ScreenTable } ? T : ScreenTable;

/** The keys a table opens screens by, and the props each screen takes. */
type KeyOf<Table extends ScreenTable> = keyof Table & string;
type PropsOf<Table extends ScreenTable, K extends KeyOf<Table>> = Table[K] extends ScreenType<infer P> ? P : object;

export class AppNavigator<Table extends ScreenTable = AppScreenTable> {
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
    /** Resolves the screen keys that logic navigates by, so it never imports a screen. */
    private readonly screens: Table = {} as Table,
  ) {
    makeObservable<AppNavigator<Table>, 'removeTop'>(this, {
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
  push<K extends KeyOf<Table>>(key: K, props: PropsOf<Table, K>, options?: PushOptions): Promise<unknown>;
  push<P extends object>(screen: ScreenType<P>, props: P, options?: PushOptions): Promise<unknown>;
  push<P extends object>(ref: ScreenType<P> | KeyOf<Table>, props: P, options: PushOptions = {}): Promise<unknown> {
    const screen = this.resolve(ref);
    if (this.top?.screen.name === screen.name) return Promise.resolve(undefined);
    const route = this.makeRoute(screen, props, options);
    this.routes.push(route);
    return new Promise((resolve) => this.completions.set(route.key, resolve));
  }

  replace<K extends KeyOf<Table>>(key: K, props: PropsOf<Table, K>, options?: PushOptions): boolean;
  replace<P extends object>(screen: ScreenType<P>, props: P, options?: PushOptions): boolean;
  replace<P extends object>(ref: ScreenType<P> | KeyOf<Table>, props: P, options: PushOptions = {}): boolean {
    const screen = this.resolve(ref);
    if (this.top?.screen.name === screen.name) return false;
    const route = this.makeRoute(screen, props, options);
    const old = this.routes.pop();
    if (old) this.finish(old, undefined);
    this.routes.push(route);
    return true;
  }

  /**
   * Fetches the code of the screen known by the key, ahead of its first push; a failed fetch is
   * tried again at the push. Settles (never fails) once the code is in or its fetch has failed.
   */
  preload(key: KeyOf<Table>): Promise<void> {
    const screen = this.screens[key] as { preload?: () => Promise<unknown> } | undefined;
    return screen?.preload?.().then(
      () => undefined,
      () => undefined,
    ) ?? Promise.resolve();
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

  /** Ends the app, as the back button does on the last screen. */
  exitApp(): void {
    this.exitProcess();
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

  private resolve<P extends object>(ref: ScreenType<P> | KeyOf<Table>): ScreenType<object> {
    if (typeof ref !== 'string') return ref as ScreenType<object>;
    const screen = this.screens[ref];
    if (!screen) throw new Error(`no screen is known by the key ${ref}`);
    return screen as unknown as ScreenType<object>;
  }

  private makeRoute(screen: ScreenType<object>, props: object, options: PushOptions): Route {
    return {
      key: this.nextKey++,
      screen,
      props,
      transition: options.transition ?? 'fade',
    };
  }
}
