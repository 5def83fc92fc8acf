import { makeObservable, observableRef, action, observable, type IObservableArray } from 'mobx';
import { UserModel } from './models/user_model';

/** The process's shared session state; one instance, made by the bindings and handed to who needs it. */
export class AppData {
  /** The signed-in user: signed in while its token is present. */
  user: UserModel = new UserModel();
  /** Ids of the tracks being downloaded, one entry per running download. */
  readonly downlodingItems: IObservableArray<number> = observable.array<number>([], { deep: false });
  /** The "share" value of the last deep link, until it has been acted upon. */
  sharedMusicId: string | undefined = undefined;

  constructor() {
    makeObservable(this, { user: observableRef, setUser: action, updateUser: action });
  }

  setUser(user: UserModel): void {
    this.user = user;
  }

  /** Changes fields of the signed-in user; a new record, so every view that reads it is rebuilt. */
  updateUser(changes: Partial<UserModel>): void {
    this.user = Object.assign(new UserModel(), this.user, changes);
  }
}
