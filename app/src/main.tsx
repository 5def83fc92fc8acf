import './app.css';
import { runInAction } from 'mobx';
import { createRoot } from 'react-dom/client';
import { applySettings } from './app_settings';
import { registerAppShell } from './app_shell';
import { appData, handleDeepLink } from './app_data';
import { MyHttpOverrides } from './api_manager/my_http_overrides';
import { parseJson } from './api_manager/json_reader';
import { isDarkMode } from './controllers/theme_switcher_controller';
import { entryState } from './entry_state';
import { topViewContext } from './framework/view_context';
import { AudioPlayerHandler, mediaServiceConfig } from './services/audio_player_handler';
import { MyApp } from './my_app';
import { platform } from './platform/platform';
import { sharedIdOfLink } from './platform/deep_links';
import { page } from './platform/page';

async function loadSettings(): Promise<void> {
  const origin = page.origin();
  const client = MyHttpOverrides.current().createHttpClient();
  try {
    const response = await client.send({ method: 'GET', url: page.resolve('config.json'), headers: {} });
    applySettings(response.status === 200 ? parseJson(new TextDecoder().decode(response.body)) : {}, origin);
  } catch {
    applySettings({}, origin);
  } finally {
    client.close();
  }
}

export async function requestNotificationPermissions(): Promise<void> {
  const answer = await platform().permissions.requestNotifications();
  if (answer === 'denied' || answer === 'permanentlyDenied') await platform().permissions.openAppSettings();
}

export async function main(): Promise<void> {
  await loadSettings();
  const initialLink = await platform().deepLinks.getInitialLink();
  if (initialLink !== undefined) appData.sharedMusicId = sharedIdOfLink(initialLink);
  platform().deepLinks.onLink((link) => {
    appData.sharedMusicId = sharedIdOfLink(link);
    void handleDeepLink(topViewContext());
  });
  runInAction(() => isDarkMode.set(false));
  await requestNotificationPermissions();
  entryState.audioHandler = await platform().mediaSessionService.start(mediaServiceConfig, () => new AudioPlayerHandler());
  MyHttpOverrides.install(new MyHttpOverrides());
  const container = page.rootElement();
  if (container) createRoot(container).render(<MyApp />);
  void registerAppShell(platform().serviceWorker, import.meta.env.PROD, page.resolve('sw.js'));
}

void main();
