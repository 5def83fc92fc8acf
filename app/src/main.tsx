import './platform/held_links';
import { createRoot } from 'react-dom/client';
import { registerAppShell } from './app_shell';
import { MyHttpOverrides } from './api_manager/my_http_overrides';
import { AppBindings } from './bindings/app_bindings';
import { MyApp } from './my_app';
import { screens } from './pages/screens';
import { platform } from './platform/platform';
import { page } from './platform/page';

/** Past this the app's splash stands whatever happened to its fade (less motion asked for has none). */
const bootSplashMaxMs = 3000;

/**
 * Nothing is waited for before the first frame: the settings (asked by the page's first script,
 * `boot.ts`), the entry's steps and the gate's reads run while the splash shows (the page's own
 * splash, painted before this code arrived).
 */
export function main(settings: Promise<void>): void {
  // The process entry is where the platform is taken; everything else is handed it.
  const services = platform();
  const bindings = new AppBindings({ platform: services, screens });
  MyHttpOverrides.install(new MyHttpOverrides());
  bindings.begin(settings, page.firstPaintAt(), page.splashWaitOverride());
  const container = page.rootElement();
  if (container) {
    createRoot(container).render(<MyApp bindings={bindings} />);
    // The page's splash goes once the app's first screen has faded in over it.
    container.addEventListener('animationend', () => page.removeBootSplash(), { once: true });
  }
  setTimeout(() => page.removeBootSplash(), bootSplashMaxMs);
  void registerAppShell(services.serviceWorker, import.meta.env.PROD, page.resolve('sw.js'), bindings.startOver(), () => bindings.trackStarts.quiet());
}

