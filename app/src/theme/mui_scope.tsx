import type { ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import rtlPlugin from 'stylis-plugin-rtl';
import { appTheme, appThemeDark } from './mui_theme';

// Emotion bundles its own stylis; the top-level stylis's prefixer breaks on its rules (any ::placeholder).
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [rtlPlugin] });

/**
 * The component library's theme and right-to-left styles, around one screen, dialog layer or toast
 * layer that draws with the library. The start path draws without it, so none of this is fetched
 * before the first card.
 */
export function MuiScope({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={dark ? appThemeDark() : appTheme()}>{children}</ThemeProvider>
    </CacheProvider>
  );
}
