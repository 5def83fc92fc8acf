import { useEffect, useState } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import rtlPlugin from 'stylis-plugin-rtl';
import { AppBindings } from './bindings/app_bindings';
import { appNavigator } from './framework/app_navigator';
import { NavigatorView } from './framework/navigator_view';
import { DialogHost } from './framework/dialog_host';
import { AlertHost } from './widgets/alert';
import { isDarkMode } from './controllers/theme_switcher_controller';
import { appTheme, appThemeDark } from './pages/app_theme';
import { screens } from './pages/screens';
import { installMouseDragScrolling } from './platform/mouse_drag_scrolling';

// Emotion bundles its own stylis; the top-level stylis's prefixer breaks on its rules (any ::placeholder).
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

let registered = false;

/** Registers the controllers once and opens the splash screen as the first screen. */
function setUpOnce(bindings: AppBindings): void {
  if (registered) return;
  registered = true;
  bindings.dependencies();
  appNavigator().replace(screens.SplashScreen, {});
}

export function resetMyAppForTests(): void {
  registered = false;
}

export function MyApp() {
  // The theme is fixed when the root is built; the flag is not watched afterwards.
  const [theme] = useState(() => (isDarkMode.get() ? appThemeDark() : appTheme()));
  useState(() => setUpOnce(new AppBindings()));
  useEffect(() => installMouseDragScrolling(), []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir="rtl" lang="fa" style={{ ['--screen-background' as string]: theme.palette.background.default }}>
          <AlertHost>
            <NavigatorView navigator={appNavigator()} />
            <DialogHost stack={appNavigator().dialogs} />
          </AlertHost>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
