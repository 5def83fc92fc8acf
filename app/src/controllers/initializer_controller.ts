import { makeObservable, observable, runInAction } from 'mobx';
import type { ViewContext } from '../framework/view_context';
import type { AppData } from '../app_data';
import type { ApiManager } from '../api_manager/api_manager';
import { startReads, tokenKey } from '../api_manager/start_reads';
import type { ApiResponseModel } from '../api_manager/api_response_model';
import type { UserModel } from '../models/user_model';
import { connectionErrorMessage } from '../api_manager/api_manager';
import { readInt, readObject, readText, RecordReadError } from '../models/json_fields';
import type { InternetChecker } from '../services/internet_checker';
import { showErrorToast } from '../framework/controller_guard';
import type { PreferencesStore } from '../platform/preferences_store';
import type { ExternalUrlOpener } from '../platform/url_opener';
import type { AccountController } from './account_controller';

/** The highest version code this build can run without an update. */
const buildVersionCode = 13;

/** The splash stands this long from its first paint; the gate's reads use the time. */
export const defaultSplashWaitMs = 3000;

/** What the last main-data read said. */
export interface MainData {
  lastVersionCode: number | undefined;
  lastVersionLink: string;
  sleepMode: string;
  sleepModeReason: string;
}

interface InitializerDependencies {
  api: ApiManager;
  appData: AppData;
  preferences: PreferencesStore;
  internet: InternetChecker;
  urlOpener: ExternalUrlOpener;
  account: AccountController;
  /**
   * Called while the splash shows when a token is stored: what a signed-in start needs can be
   * fetched. Settles once the signed-in screens' code is in (or failed to come).
   */
  warmUpSignedIn?: () => Promise<void>;
  /** Whether the device holds downloads of this account. */
  hasDownloads?: () => Promise<boolean>;
}

/** The gate's reads, started together while the splash shows; the gate still decides in its order. */
interface GateReads {
  mainData: Promise<ApiResponseModel>;
  token: Promise<string | undefined>;
  /** Asked only when a token is stored. */
  user: Promise<UserModel | undefined>;
  /** The signed-in screens' code, asked with the user; settles once it is in or failed to come. */
  signedInCode: Promise<void | undefined>;
}

const settle = <T>(promise: Promise<T>) => {
  // Answers the gate does not reach (it stopped earlier) must not surface as unhandled failures.
  promise.catch(() => {});
  return promise;
};

export class InitializerController {
  /** Kept for the life of the process; the update and maintenance screens show it. */
  readonly mainData: MainData = {
    lastVersionCode: undefined,
    lastVersionLink: '',
    sleepMode: '',
    sleepModeReason: '',
  };

  /** The entry's steps and the settings; the gate asks nothing of the server before they are done. */
  private ready: Promise<unknown> = Promise.resolve();
  private reads: GateReads | undefined;
  private splashShownAt: number | undefined;
  /** How long the splash stands from its first paint. */
  splashWaitMs = defaultSplashWaitMs;
  /**
   * The server could not be reached although the network is up (a Wi-Fi without internet looks so):
   * the splash then offers the downloads this account keeps on the device.
   */
  offersDeviceLibrary = false;

  constructor(private readonly deps: InitializerDependencies) {
    makeObservable(this, { offersDeviceLibrary: observable });
  }

  waitFor(ready: Promise<unknown>): void {
    this.ready = settle(ready);
  }

  /** A shorter wait than the splash's own, asked for by the page (the benchmarks time the app's work with it at 0). */
  shortenSplash(waitMs: number | undefined): void {
    if (waitMs !== undefined) this.splashWaitMs = Math.min(waitMs, defaultSplashWaitMs);
  }

  /** The moment the first splash was painted (by the page itself), from which its delay counts. */
  markSplashShown(at: number): void {
    this.splashShownAt = at;
  }

  /** When the splash now showing was first painted: the page's paint for the first one, else undefined. */
  takeSplashShownAt(): number | undefined {
    const at = this.splashShownAt;
    this.splashShownAt = undefined;
    return at;
  }

  /**
   * Starts the gate's reads while the splash shows (main data, the stored token and,
   * with a token, the user's information and what a signed-in start needs next), so that the gate
   * decides at once when the splash's time is up. Nothing is shown or stored until then. Reads
   * already started and not yet taken by the gate are kept: the process starts them before its
   * first frame, and the splash then finds them under way.
   */
  warmUp(): void {
    runInAction(() => {
      this.offersDeviceLibrary = false;
    });
    if (this.reads) return;
    const after = <T>(read: () => Promise<T>) => settle(this.ready.then(read));
    const token = after(() => this._getToken());
    // With a stored token: the signed-in screens' code and the user, asked together.
    const signedIn = settle(
      token.then((stored) =>
        stored === undefined ? undefined : { code: this.deps.warmUpSignedIn?.(), user: this.deps.account.getUserInfo(stored) },
      ),
    );
    this.reads = {
      mainData: after(() => this.deps.api.get(startReads.mainData())),
      token,
      user: settle(signedIn.then((asked) => asked?.user)),
      signedInCode: settle(signedIn.then((asked) => asked?.code)),
    };
  }

  /** The start-up gate: replaces the splash with exactly one screen, or leaves it with an error toast. */
  async initializeApp(context: ViewContext): Promise<void> {
    try {
      await this.runGate(context);
    } catch {
      showErrorToast(context, connectionErrorMessage);
    }
  }

  private async runGate(context: ViewContext): Promise<void> {
    const reads = this.reads;
    this.reads = undefined;
    await this.ready;
    // Asked when the splash ends, not ahead: it costs nothing, and a connection lost meanwhile counts.
    if (!(await this.deps.internet.hasInternet())) {
      context.navigator.replace('NoInternetScreen', {});
      return;
    }
    const answer = await this._getMainData(reads?.mainData);
    if (answer !== 'ok') {
      // Without a message of its own the answer could not be read at all; still say something.
      showErrorToast(context, answer ?? connectionErrorMessage);
      const holds = await (this.deps.hasDownloads?.() ?? false);
      runInAction(() => {
        this.offersDeviceLibrary = holds;
      });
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
    const token = await (reads?.token ?? this._getToken());
    this.deps.appData.user.token = token;
    const signedIn = token !== undefined && (await this._setupUserData(reads?.user)) === 'ok';
    if (signedIn) {
      // The splash stands until the shell's code is in: drawn before, the shell would stand as a
      // spinner for a moment and then be drawn again.
      await reads?.signedInCode;
      context.navigator.replace('MainWrapper', {});
    } else context.navigator.replace('LoginScreen', {});
  }

  /** "ok", or the failure message of the call; undefined when the answer could not be read. */
  async _getMainData(asked?: Promise<ApiResponseModel>): Promise<string | undefined> {
    const response = await (asked ?? this.deps.api.get(startReads.mainData()));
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
  async _setupUserData(asked?: Promise<UserModel | undefined>): Promise<'ok' | 'error'> {
    const user = (await asked) ?? (await this.deps.account.getUserInfo(this.deps.appData.user.token ?? ''));
    this.deps.appData.setUser(user);
    return user.token !== undefined ? 'ok' : 'error';
  }

  /** The store page of the newer version, outside the app. */
  openUpdateLink(): void {
    void this.deps.urlOpener.openExternal(this.mainData.lastVersionLink);
  }
}
