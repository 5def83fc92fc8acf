// The page's first script, small so that it runs long before the app's code has come: it reads
// the settings, asks the browser for the start's server reads beside that code, then loads it.
import './fonts.css';
import './app.css';
import { startReads, tokenKey } from './api_manager/start_reads';
import { MyHttpOverrides } from './api_manager/my_http_overrides';
import { loadSettings } from './api_manager/settings_loader';
import { preloadAnswers } from './platform/answer_preloads';
import { page } from './platform/page';
import { WebPreferencesStore } from './platform/preferences_store';

const settings = loadSettings(MyHttpOverrides.current(), page.resolve('config.json'), page.origin());
void settings.then(async () => {
  const token = await new WebPreferencesStore().getString(tokenKey);
  preloadAnswers(document, startReads.of(token));
});
// The app's modules are evaluated in one task and its start runs in the next, so that neither
// holds the page up for the whole of both on a slow phone.
void import('./main').then(async ({ main }) => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  main(settings);
});
