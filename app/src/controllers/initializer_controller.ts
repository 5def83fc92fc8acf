import type { ViewContext } from '../framework/view_context';
import { registry } from '../framework/registry';
import { appData } from '../app_data';
import { apiUrl } from '../api_manager/api_url';
import { connectionErrorMessage } from '../api_manager/api_manager';
import { readInt, readObject, readText, RecordReadError } from '../models/json_fields';
import { InternetChecker } from '../services/internet_checker';
import { showErrorToast } from '../services/controller_guard';
import { platform } from '../platform/platform';
import { screens } from '../pages/screens';
import { AccountController } from './account_controller';

/** The highest version code this build can run without an update. */
export const buildVersionCode = 13;

export const tokenKey = 'token';

/** What the last main-data read said; kept for the life of the process. */
export const mainData = {
  lastVersionCode: undefined as number | undefined,
  lastVersionLink: '',
  sleepMode: '',
  sleepModeReason: '',
};

export class InitializerController {
  /** The start-up gate: replaces the splash with exactly one screen, or leaves it with an error toast. */
  async initializeApp(context: ViewContext): Promise<void> {
    try {
      await this.runGate(context);
    } catch {
      showErrorToast(context, connectionErrorMessage);
    }
  }

  private async runGate(context: ViewContext): Promise<void> {
    if (!(await InternetChecker.hasInternet())) {
      context.navigator.replace(screens.NoInternetScreen, {});
      return;
    }
    const answer = await this._getMainData();
    if (answer !== 'ok') {
      // Without a message of its own the answer could not be read at all; still say something.
      showErrorToast(context, answer ?? connectionErrorMessage);
      return;
    }
    if ((mainData.lastVersionCode ?? 0) > buildVersionCode) {
      context.navigator.replace(screens.UpdateScreen, {});
      return;
    }
    if (mainData.sleepMode === 'yes') {
      context.navigator.replace(screens.SleepModeScreen, {});
      return;
    }
    const token = await this._getToken();
    appData.user.token = token;
    const signedIn = token !== undefined && (await this._setupUserData()) === 'ok';
    if (signedIn) context.navigator.replace(screens.MainWrapper, {});
    else context.navigator.replace(screens.LoginScreen, {});
  }

  /** "ok", or the failure message of the call; undefined when the answer could not be read. */
  async _getMainData(): Promise<string | undefined> {
    const response = await appData.apiManager.get(apiUrl`/api/main/main-data`);
    if (response.status !== 'ok') return response.message;
    try {
      const data = readObject(response.data, 'main data');
      const lastVersionCode = readInt(data, 'lastVersionCode');
      if (lastVersionCode === undefined) throw new RecordReadError('"lastVersionCode" is missing');
      const lastVersionLink = readText(data, 'lastVersionLink') ?? '';
      const sleepMode = readText(data, 'sleepMode') ?? '';
      const sleepModeReason = readText(data, 'sleepModeReason') ?? '';
      Object.assign(mainData, { lastVersionCode, lastVersionLink, sleepMode, sleepModeReason });
      return 'ok';
    } catch {
      return undefined;
    }
  }

  async _getToken(): Promise<string | undefined> {
    return platform().preferences.getString(tokenKey);
  }

  /** Loads the signed-in user; "ok" only when the server's record carries the token. */
  async _setupUserData(): Promise<'ok' | 'error'> {
    const user = await registry.find(AccountController).getUserInfo(appData.user.token ?? '');
    appData.setUser(user);
    return user.token !== undefined ? 'ok' : 'error';
  }
}
