import { lazy, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { AppBindings } from './bindings/app_bindings';
import type { PageVisibilityController } from './controllers/page_visibility_controller';
import { NavigatorView } from './framework/navigator_view';
import type { DialogStack } from './framework/dialogs';
import type { Toaster } from './framework/toaster';
import { DeferredView } from './framework/deferred_view';
import { ToastAnnouncer } from './framework/toast_announcer';
import { ViewContextsReact } from './framework/use_view_context';
import { RegistryReact } from './framework/use_registry';
import { bgColor, bgColorDark, buttonStyle, primaryColor, smallTextStyle, textGrey } from './theme/app_theme';
import { ScreenLookReact, type ScreenLook } from './framework/screen_view';
import { LoadingWidget } from './widgets/loading_widget';
import { Icon } from './widgets/icon';
import { installMouseDragScrolling } from './platform/mouse_drag_scrolling';
import { PageHiddenContext } from './widgets/page_hidden_context';
import { updateReadyMessage, type AppUpdateController } from './controllers/app_update_controller';

const loadMuiScope = () => import('./theme/mui_scope').then((m) => m.MuiScope);

/** The component library's scope, in the root's light or dark. */
type StyleScope = ComponentType<{ children: ReactNode }>;

function styleScopeOf(dark: boolean): StyleScope {
  return lazy(() => loadMuiScope().then((MuiScope) => ({ default: ({ children }: { children: ReactNode }) => <MuiScope dark={dark}>{children}</MuiScope> })));
}

/** A lazily loaded layer drawn with the component library: its code and the library's scope come together. */
function withScope<P extends object>(load: () => Promise<ComponentType<P>>, dark: boolean): () => Promise<ComponentType<P>> {
  return () =>
    Promise.all([load(), loadMuiScope()]).then(([View, MuiScope]) => {
      const Scoped = (props: P) => (
        <MuiScope dark={dark}>
          <View {...props} />
        </MuiScope>
      );
      return Scoped;
    });
}

const loadDialogHost = () => import('./framework/dialog_host').then((m) => m.DialogHost);
const loadAlertHost = () => import('./widgets/alert').then((m) => m.AlertHost);
const loadUpdatePrompt = () => import('./widgets/update_prompt').then((m) => m.UpdatePrompt);
/** How long after the start is over the code of the dialogs and of the toasts is fetched, if nothing asked for it before. */
const deferredCodeDelayMs = 2000;
/** The wait before a failed fetch of a layer's code is tried again. */
const retryCodeMs = 3000;

/** The app's loading view and colours, for every screen view. */
function screenLookOf(Scope: StyleScope): ScreenLook {
  return {
    loading: <LoadingWidget color={primaryColor} />,
    mutedColor: textGrey,
    accentColor: primaryColor,
    textStyle: (color) => smallTextStyle({ color }),
    buttonStyle: buttonStyle(),
    errorIcon: <Icon name="errorOutline" size={48} color={textGrey} />,
    Scope,
  };
}

/** The layers drawn with the component library, each loaded with its scope. */
interface ScopedLayers {
  dialogHost: () => Promise<ComponentType<{ stack: DialogStack }>>;
  alertHost: () => Promise<ComponentType<{ toaster: Toaster }>>;
  updatePrompt: () => Promise<ComponentType<{ updates: AppUpdateController }>>;
}

function scopedLayersOf(dark: boolean): ScopedLayers {
  return { dialogHost: withScope(loadDialogHost, dark), alertHost: withScope(loadAlertHost, dark), updatePrompt: withScope(loadUpdatePrompt, dark) };
}

/**
 * Turns true `ms` after the start is over (the first screen stands): counted from the mount, the
 * wait could end while a slow phone still draws that screen, and the code would compete with it.
 */
function useAfterStart(startOver: Promise<void>, ms: number): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    void startOver.then(() => {
      if (live) timer = setTimeout(() => setPassed(true), ms);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [startOver, ms]);
  return passed;
}

/** The dialogs' code is not part of the start: it comes with the first dialog, or a while after the start. */
const DialogLayer = observer(function DialogLayer({ stack, load, startOver }: { stack: DialogStack; load: ScopedLayers['dialogHost']; startOver: Promise<void> }) {
  const later = useAfterStart(startOver, deferredCodeDelayMs);
  return <DeferredView load={load} wanted={stack.dialogs.length > 0 || later} retryMs={retryCodeMs} props={{ stack }} />;
});

/** Nor is the toasts' code: it comes with the first toast (which waits for it), or after the same while. */
function ToastLayer({ toaster, load, startOver }: { toaster: Toaster; load: ScopedLayers['alertHost']; startOver: Promise<void> }) {
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    toaster.onWaiting(() => setAsked(true));
    return () => toaster.onWaiting(undefined);
  }, [toaster]);
  const later = useAfterStart(startOver, deferredCodeDelayMs);
  return <DeferredView load={load} wanted={asked || later} retryMs={retryCodeMs} props={{ toaster }} />;
}

/**
 * While the page is hidden, what moves by itself on the screens holds still: nobody sees it. The
 * provided channel never changes, so hiding the page walks no tree and re-renders no view.
 */
function StillWhileHidden({ visibility, children }: { visibility: PageVisibilityController; children: ReactNode }) {
  return <PageHiddenContext.Provider value={visibility}>{children}</PageHiddenContext.Provider>;
}

/** The offer of a new version: its code comes only when a new version waits. */
const UpdateLayer = observer(function UpdateLayer({ updates, load }: { updates: AppUpdateController; load: ScopedLayers['updatePrompt'] }) {
  return <DeferredView load={load} wanted={updates.isOffered} retryMs={retryCodeMs} props={{ updates }} />;
});

/** The live regions, with the offer of a new version while it stands. */
const Announcements = observer(function Announcements({ toaster, updates }: { toaster: Toaster; updates: AppUpdateController }) {
  return <ToastAnnouncer toaster={toaster} notice={updates.isOffered ? updateReadyMessage : undefined} />;
});

/** Registers the controllers once and opens the splash screen as the first screen. */
function setUpOnce(bindings: AppBindings): void {
  bindings.dependencies();
  if (!bindings.navigator.top) bindings.navigator.replace('SplashScreen', {});
}

export function MyApp({ bindings }: { bindings: AppBindings }) {
  // The theme is fixed when the root is built; the flag is not watched afterwards.
  const [dark] = useState(() => bindings.theme.isDarkMode);
  const [screenLook] = useState(() => screenLookOf(styleScopeOf(dark)));
  const [layers] = useState(() => scopedLayersOf(dark));
  useState(() => setUpOnce(bindings));
  const [startOver] = useState(() => bindings.startOver());
  useEffect(() => installMouseDragScrolling(), []);
  useEffect(() => bindings.listenToSystemBack(), [bindings]);
  return (
    <div dir="rtl" lang="fa" className={dark ? 'app-root app-root--dark' : 'app-root'} style={{ ['--screen-background' as string]: dark ? bgColorDark : bgColor }}>
      <RegistryReact.Provider value={bindings.registry}>
        <ViewContextsReact.Provider value={bindings.contexts}>
          <ScreenLookReact.Provider value={screenLook}>
            <StillWhileHidden visibility={bindings.pageVisibility}>
              <NavigatorView navigator={bindings.navigator} contexts={bindings.contexts} />
            </StillWhileHidden>
            <DialogLayer stack={bindings.navigator.dialogs} load={layers.dialogHost} startOver={startOver} />
            <ToastLayer toaster={bindings.toaster} load={layers.alertHost} startOver={startOver} />
            <UpdateLayer updates={bindings.appUpdate} load={layers.updatePrompt} />
            <Announcements toaster={bindings.toaster} updates={bindings.appUpdate} />
          </ScreenLookReact.Provider>
        </ViewContextsReact.Provider>
      </RegistryReact.Provider>
    </div>
  );
}
