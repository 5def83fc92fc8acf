import { makeObservable, observableRef } from 'mobx';
import { MusicModel } from '../models/music_model';

export class MusicPlayerController {
  currentMusic: MusicModel = new MusicModel();

  constructor() {
    makeObservable(this, { currentMusic: observableRef });
  }
}
