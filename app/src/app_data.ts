import { makeObservable, observable, observableRef, action, type IObservableArray } from 'mobx';
import { ApiManager } from './api_manager/api_manager';
import { UserModel } from './models/user_model';
import { registry } from './framework/registry';
import type { ViewContext } from './framework/view_context';
import { MusicsController } from './controllers/musics_controller';
import { screens } from './pages/screens';
import { platform } from './platform/platform';
import type { AudioEngine } from './platform/audio_engine';

/** Process-wide state: lives as long as the app. */
export class AppData {
  private apiManagerInstance: ApiManager | undefined;
  private musicPlayerInstance: AudioEngine | undefined;
  /** The signed-in user: signed in while its token is present. */
  user: UserModel = new UserModel();
  /** Ids of the tracks being downloaded, one entry per running download. */
  readonly downlodingItems: IObservableArray<number> = observable.array<number>([], { deep: false });
  /** The "share" value of the last deep link, until it has been acted upon. */
  sharedMusicId: string | undefined = undefined;

  constructor() {
    makeObservable(this, { user: observableRef, setUser: action, updateUser: action });
  }

  get apiManager(): ApiManager {
    return (this.apiManagerInstance ??= new ApiManager());
  }

  /** The one audio player of the process. */
  get musicPlayer(): AudioEngine {
    return (this.musicPlayerInstance ??= platform().audioEngine);
  }

  setUser(user: UserModel): void {
    this.user = user;
  }

  /** Changes fields of the signed-in user; a new record, so every view that reads it is rebuilt. */
  updateUser(changes: Partial<UserModel>): void {
    this.user = Object.assign(new UserModel(), this.user, changes);
  }
}

export let appData = new AppData();

export function resetAppData(): void {
  appData = new AppData();
}

/** Opens the track of a pending shared link in the player, once. */
export async function handleDeepLink(context: ViewContext): Promise<void> {
  const id = appData.sharedMusicId;
  if (id === undefined) return;
  try {
    const music = await registry.find(MusicsController).getMusic(context, id);
    if (music) {
      void context.navigator.push(screens.MusicPlayerScreen, { music, musics: [], openedFromMiniPlayer: false });
    }
  } finally {
    appData.sharedMusicId = undefined;
  }
}
