import { useEffect, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import rtlPlugin from 'stylis-plugin-rtl';
import type { AppBindings } from './bindings/app_bindings';
import type { PageVisibilityController } from './controllers/page_visibility_controller';
import { NavigatorView } from './framework/navigator_view';
import type { DialogStack } from './framework/dialogs';
import type { Toaster } from './framework/toaster';
import { DeferredView } from './framework/deferred_view';
import { ToastAnnouncer } from './framework/toast_announcer';
import { ViewContextsReact } from './framework/use_view_context';
import { RegistryReact } from './framework/use_registry';
import { appTheme, appThemeDark, buttonStyle, primaryColor, smallTextStyle, textGrey } from './theme/app_theme';
import { ScreenLookReact, type ScreenLook } from './framework/screen_view';
import { LoadingWidget } from './widgets/loading_widget';
import { installMouseDragScrolling } from './platform/mouse_drag_scrolling';
import { PageHiddenContext } from './widgets/page_hidden_context';
import { updateReadyMessage, type AppUpdateController } from './controllers/app_update_controller';

// Emotion bundles its own stylis; the top-level stylis's prefixer breaks on its rules (any ::placeholder).
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

const loadDialogHost = () => import('./framework/dialog_host').then((m) => m.DialogHost);
const loadAlertHost = () => import('./widgets/alert').then((m) => m.AlertHost);
const loadUpdatePrompt = () => import('./widgets/update_prompt').then((m) => m.UpdatePrompt);
/** How long after the start the code of the dialogs and of the toasts is fetched, if nothing asked for it before; also the wait before a failed fetch is tried again. */
const deferredCodeDelayMs = 3000;

/** The app's loading view and colours, for every screen view. */
const screenLook: ScreenLook = {
  loading: <LoadingWidget color={primaryColor} />,
  mutedColor: textGrey,
  accentColor: primaryColor,
  textStyle: (color) => smallTextStyle({ color }),
  buttonStyle: buttonStyle(),
};

/** Turns true `ms` after the mount. */
function useAfter(ms: number): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setPassed(true), ms);
    return () => clearTimeout(timer);
  }, [ms]);
  return passed;
}

/** The dialogs' code is not part of the start: it comes with the first dialog, or a while after the start. */
const DialogLayer = observer(function DialogLayer({ stack }: { stack: DialogStack }) {
  const later = useAfter(deferredCodeDelayMs);
  return <DeferredView load={loadDialogHost} wanted={stack.dialogs.length > 0 || later} retryMs={deferredCodeDelayMs} props={{ stack }} />;
});

/** Nor is the toasts' code: it comes with the first toast (which waits for it), or after the same while. */
function ToastLayer({ toaster }: { toaster: Toaster }) {
  const [asked, setAsked] = useState(false);
  useEffect(() => {
    toaster.onWaiting(() => setAsked(true));
    return () => toaster.onWaiting(undefined);
  }, [toaster]);
  const later = useAfter(deferredCodeDelayMs);
  return <DeferredView load={loadAlertHost} wanted={asked || later} retryMs={deferredCodeDelayMs} props={{ toaster }} />;
}

/** While the page is hidden, what moves by itself on the screens holds still: nobody sees it. */
const StillWhileHidden = observer(function StillWhileHidden({ visibility, children }: { visibility: PageVisibilityController; children: ReactNode }) {
  return <PageHiddenContext.Provider value={visibility.hidden}>{children}</PageHiddenContext.Provider>;
});

/** The offer of a new version: its code comes only when a new version waits. */
const UpdateLayer = observer(function UpdateLayer({ updates }: { updates: AppUpdateController }) {
  return <DeferredView load={loadUpdatePrompt} wanted={updates.isOffered} retryMs={deferredCodeDelayMs} props={{ updates }} />;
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
  const [theme] = useState(() => (bindings.theme.isDarkMode ? appThemeDark() : appTheme()));
  useState(() => setUpOnce(bindings));
  useEffect(() => installMouseDragScrolling(), []);
  useEffect(() => bindings.listenToSystemBack(), [bindings]);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir="rtl" lang="fa" style={{ ['--screen-background' as string]: theme.palette.background.default }}>
          <RegistryReact.Provider value={bindings.registry}>
            <ViewContextsReact.Provider value={bindings.contexts}>
              <ScreenLookReact.Provider value={screenLook}>
                <StillWhileHidden visibility={bindings.pageVisibility}>
                  <NavigatorView navigator={bindings.navigator} contexts={bindings.contexts} />
                </StillWhileHidden>
                <DialogLayer stack={bindings.navigator.dialogs} />
                <ToastLayer toaster={bindings.toaster} />
                <UpdateLayer updates={bindings.appUpdate} />
                <Announcements toaster={bindings.toaster} updates={bindings.appUpdate} />
              </ScreenLookReact.Provider>
            </ViewContextsReact.Provider>
          </RegistryReact.Provider>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
