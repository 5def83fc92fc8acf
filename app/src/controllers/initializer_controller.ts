import type { ViewContext } from '../framework/view_context';
import type { AppData } from '../app_data';
import type { ApiManager } from '../api_manager/api_manager';
import { apiUrl } from '../api_manager/api_url';
import { connectionErrorMessage } from '../api_manager/api_manager';
import { readInt, readObject, readText, RecordReadError } from '../models/json_fields';
import type { InternetChecker } from '../services/internet_checker';
import { showErrorToast } from '../framework/controller_guard';
import type { PreferencesStore } from '../platform/preferences_store';
import type { ExternalUrlOpener } from '../platform/url_opener';
import type { AccountController } from './account_controller';

/** The highest version code this build can run without an update. */
export const buildVersionCode = 13;

export const tokenKey = 'token';

/** What the last main-data read said. */
export interface MainData {
  lastVersionCode: number | undefined;
  lastVersionLink: string;
  sleepMode: string;
  sleepModeReason: string;
}

export interface InitializerDependencies {
  api: ApiManager;
  appData: AppData;
  preferences: PreferencesStore;
  internet: InternetChecker;
  urlOpener: ExternalUrlOpener;
  account: AccountController;
}

export class InitializerController {
  /** Kept for the life of the process; the update and maintenance screens show it. */
  readonly mainData: MainData = {
    lastVersionCode: undefined,
    lastVersionLink: '',
    sleepMode: '',
    sleepModeReason: '',
  };

  constructor(private readonly deps: InitializerDependencies) {}

  /** The start-up gate: replaces the splash with exactly one screen, or leaves it with an error toast. */
  async initializeApp(context: ViewContext): Promise<void> {
    try {
      await this.runGate(context);
    } catch {
      showErrorToast(context, connectionErrorMessage);
    }
  }

  private async runGate(context: ViewContext): Promise<void> {
    if (!(await this.deps.internet.hasInternet())) {
      context.navigator.replace('NoInternetScreen', {});
      return;
    }
    const answer = await this._getMainData();
    if (answer !== 'ok') {
      // Without a message of its own the answer could not be read at all; still say something.
      showErrorToast(context, answer ?? connectionErrorMessage);
      return;
    }
    if ((this.mainData.lastVersionCode ?? 0) > buildVersionCode) {
      context.navigator.replace('UpdateScreen', {});
      return;
    }
    if (this.mainData.sleepMode === 'yes') {
      context.navigator.replace('SleepModeScreen', {});
      return;
    }
    const token = await this._getToken();
    this.deps.appData.user.token = token;
    const signedIn = token !== undefined && (await this._setupUserData()) === 'ok';
    if (signedIn) context.navigator.replace('MainWrapper', {});
    else context.navigator.replace('LoginScreen', {});
  }

  /** "ok", or the failure message of the call; undefined when the answer could not be read. */
  async _getMainData(): Promise<string | undefined> {
    const response = await this.deps.api.get(apiUrl`/api/main/main-data`);
    if (response.status !== 'ok') return response.message;
    try {
      const data = readObject(response.data, 'main data');
      const lastVersionCode = readInt(data, 'lastVersionCode');
      if (lastVersionCode === undefined) throw new RecordReadError('"lastVersionCode" is missing');
      const lastVersionLink = readText(data, 'lastVersionLink') ?? '';
      const sleepMode = readText(data, 'sleepMode') ?? '';
      const sleepModeReason = readText(data, 'sleepModeReason') ?? '';
      Object.assign(this.mainData, { lastVersionCode, lastVersionLink, sleepMode, sleepModeReason });
      return 'ok';
    } catch {
      return undefined;
    }
  }

  async _getToken(): Promise<string | undefined> {
    return this.deps.preferences.getString(tokenKey);
  }

  /** Loads the signed-in user; "ok" only when the server's record carries the token. */
  async _setupUserData(): Promise<'ok' | 'error'> {
    const user = await this.deps.account.getUserInfo(this.deps.appData.user.token ?? '');
    this.deps.appData.setUser(user);
    return user.token !== undefined ? 'ok' : 'error';
  }

  /** The store page of the newer version, outside the app. */
  openUpdateLink(): void {
    void this.deps.urlOpener.openExternal(this.mainData.lastVersionLink);
  }
}
