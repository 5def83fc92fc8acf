import { makeObservable, observable } from 'mobx';
import type { ViewContext } from '../framework/view_context';
import type { AppData } from '../app_data';
import type { ApiManager } from '../api_manager/api_manager';
import { apiUrl } from '../api_manager/api_url';
import { startReads, tokenKey } from '../api_manager/start_reads';
import { guarded, showApiError, whileBusy } from '../framework/controller_guard';
import { Alert } from '../framework/alert';
import { readBool, readObject, readText, RecordReadError } from '../models/json_fields';
import { UserModel } from '../models/user_model';
import type { PreferencesStore } from '../platform/preferences_store';
import type { Haptics } from '../platform/haptics';
import type { SmsCodeReceiver } from '../platform/sms_code';
import { SignInDevices } from '../services/sign_in_devices';
import { solveWork, workNeededMessage, workSteps } from '../services/sign_in_work';

export const profileSavedMessage = 'ثبت اطلاعات با موفقیت انجام شد';


/** What signing out asks of the player: to end the last account's playback. */
interface PlaybackReset {
  signOut(): void;
}

interface AccountDependencies {
  api: ApiManager;
  appData: AppData;
  preferences: PreferencesStore;
  haptics: Haptics;
  smsCode: SmsCodeReceiver;
  /** The player, asked when the user signs out; absent while none is built. */
  player: () => PlaybackReset | undefined;
  /** The device's recent searches, forgotten at sign-out. */
  recentSearches?: () => { clear(): Promise<void> } | undefined;
  /** Forgets the listener's saved place in playback. */
  forgetPlace?: () => Promise<void>;
  /** The clock a proof of work is stamped with. */
  now?: () => number;
  /** Hides the account's downloads on this device until the next sign-in. */
  forgetDeviceOwner?: () => Promise<void>;
}

export class AccountController {
  /** One sign-in operation at a time: login, verifyLogin, editProfile and logout share it. */
  isBusy = false;

  private readonly devices: SignInDevices;

  constructor(private readonly deps: AccountDependencies) {
    this.devices = new SignInDevices(deps.preferences);
    makeObservable(this, { isBusy: observable });
  }

  /** The form's fields, with this device's credential for the number when it has one. */
  private async signInFields(phone: string, fields: [string, string][]): Promise<[string, string][]> {
    const device = await this.devices.credentialFor(phone);
    return device === undefined ? fields : [...fields, ['device', device]];
  }

  /** The signed-in user, for the screens that show or send it. */
  get user(): UserModel {
    return this.deps.appData.user;
  }

  async login(context: ViewContext, phone: string): Promise<void> {
    await this.signInStep(context, async () => {
      const fields = await this.signInFields(phone, [['phone', phone]]);
      let response = await this.deps.api.post(apiUrl`/api/account/login`, fields);
      // A busy network is asked for a proof of work: solved here, harder each time it is asked again.
      for (const bits of workSteps) {
        if (response.status === 'ok' || response.message !== workNeededMessage) break;
        const work = await solveWork(phone, bits, (this.deps.now ?? Date.now)());
        response = await this.deps.api.post(apiUrl`/api/account/login`, [...fields, ['work', work]]);
      }
      if (response.status !== 'ok') return showApiError(context, response);
      context.navigator.replace('VerifyLoginScreen', { phone });
    });
  }

  async verifyLogin(phone: string, code: string, context: ViewContext): Promise<void> {
    await this.signInStep(context, async () => {
      const response = await this.deps.api.post(
        apiUrl`/api/account/verify-login`,
        await this.signInFields(phone, [
          ['phone', phone],
          ['code', code],
        ]),
      );
      if (response.status !== 'ok') return showApiError(context, response);
      const data = readObject(response.data, 'verify-login');
      const token = readText(data, 'token');
      const isNewUser = readBool(data, 'isNewUser');
      if (token === undefined || isNewUser === undefined) throw new RecordReadError('verify-login: token or isNewUser missing');
      // Servers that give no device credential leave the field out.
      await this.devices.remember(phone, readText(data, 'device'));
      await this._setToken(token);
      this.deps.appData.user.token = token;
      if (isNewUser) void context.navigator.push('EditProfileScreen', { isNewUser: true });
      else context.navigator.replace('SplashScreen', {});
    });
  }

  async _setToken(token: string): Promise<void> {
    await this.deps.preferences.setString(tokenKey, token);
  }

  /** The signed-in user's record; an empty record on any failure, without a toast. */
  async getUserInfo(token: string): Promise<UserModel> {
    return this.fetchUser(startReads.userInfo(token));
  }

  async getUserProfile(token: string): Promise<UserModel> {
    return this.fetchUser(apiUrl`/api/account/profile/?token=${token}`);
  }

  async editProfile(
    context: ViewContext,
    birthdate: string,
    isNewUser: boolean,
    fullname: string,
    gender: string,
    token: string,
  ): Promise<void> {
    await this.signInStep(context, async () => {
      const response = await this.deps.api.post(apiUrl`/api/account/edit-profile`, [
        ['token', token],
        ['fullname', fullname],
        ['birthdate', birthdate],
        ['gender', gender],
      ]);
      if (response.status !== 'ok') return showApiError(context, response);
      Alert.show(context, profileSavedMessage);
      if (isNewUser) {
        // The code screen under the editor is done with: the splash takes the place of both.
        context.navigator.back();
        context.navigator.replace('SplashScreen', {});
      } else {
        this.deps.appData.updateUser({ fullname });
      }
    });
  }

  async logout(token: string, context: ViewContext): Promise<void> {
    await this.signInStep(context, async () => {
      const response = await this.deps.api.post(apiUrl`/api/account/logout`, [['token', token]]);
      if (response.status !== 'ok') return showApiError(context, response);
      this.deps.preferences.remove(tokenKey).catch(() => {});
      this.deps.appData.setUser(new UserModel());
      this.stopPlayback();
      void this.deps.recentSearches?.()?.clear();
      this.deps.forgetPlace?.().catch(() => undefined);
      this.deps.forgetDeviceOwner?.().catch(() => undefined);
      context.navigator.dialogs.closeAll();
      context.navigator.replace('SplashScreen', {});
    });
  }

  /** A key press in the code cells is felt. */
  tapFeedback(): void {
    this.deps.haptics.tap();
  }

  /** The text of the next sign-in SMS, when the platform can read it; undefined when stopped. */
  receiveSmsCode(signal: AbortSignal): Promise<string | undefined> {
    return this.deps.smsCode.receiveOnce(signal);
  }

  private async fetchUser(url: string): Promise<UserModel> {
    try {
      const response = await this.deps.api.get(url);
      return response.status === 'ok' ? UserModel.fromJson(response.data) : new UserModel();
    } catch {
      return new UserModel();
    }
  }

  private async signInStep(context: ViewContext, operation: () => Promise<void>): Promise<void> {
    await whileBusy(this, 'isBusy', () => guarded(context, operation, undefined));
  }

  /** The signed-out listener must not keep hearing the last account's queue. */
  private stopPlayback(): void {
    const player = this.deps.player();
    if (!player) return;
    try {
      player.signOut();
    } catch {
      // a failing player must not keep the user signed in
    }
  }
}
