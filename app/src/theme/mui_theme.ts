/*
 * Builds the light and dark Material UI themes from the app's own colours and text styles. Both go
 * through one builder and differ only in mode, background and app bar colours; direction, swatch
 * and slider are shared. Each is made on first request and then kept.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { bgColor, bgColorDark, errorRed, fontFamily, mutedGrey, primaryColor, primarySwatch, smallTextStyle, textGrey } from './app_theme';

// The component library's theme: only the screens, dialogs and toasts drawn with the library load it.
function baseTheme(mode: 'light' | 'dark', background: string, appBarIcon: string, appBarTitle: string): Theme {
  return createTheme({
    direction: 'rtl',
    palette: {
      mode,
      primary: { main: primaryColor, ...primarySwatch },
      error: { main: errorRed },
      background: { default: background, paper: background },
    },
    typography: { fontFamily },
    components: {
      MuiAppBar: {
        styleOverrides: {
          root: { backgroundColor: background, color: appBarIcon, '& .MuiToolbar-root': smallTextStyle({ color: appBarTitle }) },
        },
      },
      MuiSlider: {
        styleOverrides: {
          track: { color: '#FFFFFF' },
          rail: { color: 'rgba(255,255,255,0.3)', opacity: 1 },
          thumb: { color: '#FFFFFF' },
        },
      },
    },
  });
}

/**
 * Kept for the life of the module, so repeated renders hand the provider the same theme object
 * instead of building a new one.
 */
let light: Theme | undefined;
let dark: Theme | undefined;

export function appTheme(): Theme {
  return (light ??= baseTheme('light', bgColor, '#FFFFFF', textGrey));
}

export function appThemeDark(): Theme {
  return (dark ??= baseTheme('dark', bgColorDark, mutedGrey, mutedGrey));
}
