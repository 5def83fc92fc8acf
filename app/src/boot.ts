// The page's first script, small so that it runs long before the app's code has come: it reads
// the settings, asks the browser for the start's server reads beside that code, then loads it.
import './fonts.css';
import './app.css';
import { startReads, tokenKey } from './api_manager/start_reads';
import { connectionErrorMessage } from './api_manager/messages';
import { MyHttpOverrides } from './api_manager/my_http_overrides';
import { loadSettings } from './api_manager/settings_loader';
import { preloadAnswers } from './platform/answer_preloads';
import { page } from './platform/page';
import { WebPreferencesStore } from './platform/preferences_store';

// Past this the label is drawn in a fallback face.
const splashLabelFontLimitMs = 1500;
const retryLabel = 'تلاش مجدد';

const settings = loadSettings(MyHttpOverrides.current(), page.resolve('config.json'), page.origin());
void settings.then(async () => {
  const token = await new WebPreferencesStore().getString(tokenKey);
  preloadAnswers(startReads.of(token));
});
// React, then the app's modules, then its start, each in a task of its own, so that no one task
// holds a slow phone's page for the whole of them.
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const code = import('react-dom/client')
  // The label's faces are asked for after the code, which the start waits on first.
  .then(() => page.letterBootSplash(splashLabelFontLimitMs))
  .then(nextTask)
  .then(() => import('./main'));
// A code that did not come is said on the splash; the app's start keeps its own failures.
void code.then(
  async ({ main }) => {
    await nextTask();
    main(settings);
  },
  () => page.showStartFailure(connectionErrorMessage, retryLabel),
);
