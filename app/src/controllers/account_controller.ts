import { makeObservable, observable, runInAction } from 'mobx';
import type { ViewContext } from '../framework/view_context';
import { registry } from '../framework/registry';
import { appData } from '../app_data';
import { apiUrl } from '../api_manager/api_url';
import { guarded, showApiError } from '../services/controller_guard';
import { Alert } from '../widgets/alert';
import { readBool, readObject, readText, RecordReadError } from '../models/json_fields';
import { UserModel } from '../models/user_model';
import { platform } from '../platform/platform';
import { screens } from '../pages/screens';
import { MusicPlayerController } from './music_player_controller';
import { RecentSearchesController } from './recent_searches_controller';

export const profileSavedMessage = 'ثبت اطلاعات با موفقیت انجام شد';

const tokenKey = 'token';

export class AccountController {
  /** One sign-in operation at a time: login, verifyLogin, editProfile and logout share it. */
  isBusy = false;

  constructor() {
    makeObservable(this, { isBusy: observable });
  }

  async login(context: ViewContext, phone: string): Promise<void> {
    await this.whileBusy(context, async () => {
      const response = await appData.apiManager.post(apiUrl`/api/account/login`, [['phone', phone]]);
      if (response.status !== 'ok') return showApiError(context, response);
      context.navigator.replace(screens.VerifyLoginScreen, { phone });
    });
  }

  async verifyLogin(phone: string, code: string, context: ViewContext): Promise<void> {
    await this.whileBusy(context, async () => {
      const response = await appData.apiManager.post(apiUrl`/api/account/verify-login`, [
        ['phone', phone],
        ['code', code],
      ]);
      if (response.status !== 'ok') return showApiError(context, response);
      const data = readObject(response.data, 'verify-login');
      const token = readText(data, 'token');
      const isNewUser = readBool(data, 'isNewUser');
      if (token === undefined || isNewUser === undefined) throw new RecordReadError('verify-login: token or isNewUser missing');
      await this._setToken(token);
      appData.user.token = token;
      if (isNewUser) void context.navigator.push(screens.EditProfileScreen, { isNewUser: true });
      else context.navigator.replace(screens.SplashScreen, {});
    });
  }

  async _setToken(token: string): Promise<void> {
    await platform().preferences.setString(tokenKey, token);
  }

  /** The signed-in user's record; an empty record on any failure, without a toast. */
  async getUserInfo(token: string): Promise<UserModel> {
    return this.fetchUser(apiUrl`/api/account/info?token=${token}`);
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
    await this.whileBusy(context, async () => {
      const response = await appData.apiManager.post(apiUrl`/api/account/edit-profile`, [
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
        context.navigator.replace(screens.SplashScreen, {});
      } else {
        appData.updateUser({ fullname });
      }
    });
  }

  async logout(token: string, context: ViewContext): Promise<void> {
    await this.whileBusy(context, async () => {
      const response = await appData.apiManager.post(apiUrl`/api/account/logout`, [['token', token]]);
      if (response.status !== 'ok') return showApiError(context, response);
      platform()
        .preferences.remove(tokenKey)
        .catch(() => {});
      appData.setUser(new UserModel());
      stopPlayback();
      if (registry.isRegistered(RecentSearchesController)) void registry.find(RecentSearchesController).clear();
      context.navigator.dialogs.closeAll();
      context.navigator.replace(screens.SplashScreen, {});
    });
  }

  private async fetchUser(url: string): Promise<UserModel> {
    try {
      const response = await appData.apiManager.get(url);
      return response.status === 'ok' ? UserModel.fromJson(response.data) : new UserModel();
    } catch {
      return new UserModel();
    }
  }

  private async whileBusy(context: ViewContext, operation: () => Promise<void>): Promise<void> {
    if (this.isBusy) return;
    runInAction(() => {
      this.isBusy = true;
    });
    await guarded(context, operation, undefined, () => {
      this.isBusy = false;
    });
  }
}

/** The signed-out listener must not keep hearing the last account's queue. */
function stopPlayback(): void {
  if (!registry.isRegistered(MusicPlayerController)) return;
  const player = registry.find(MusicPlayerController) as MusicPlayerController & {
    resetPlayer?: (changeAlbumTrack: boolean) => Promise<void>;
  };
  if (typeof player.resetPlayer !== 'function') return;
  try {
    player.resetPlayer(false).catch(() => {});
  } catch {
    // a failing player must not keep the user signed in
  }
}
