import { action, makeObservable, observable } from 'mobx';

/** Whether the mini-player bar shows on the screens that host it. */
export class FloatingMusicPlayerController {
  isVisible = false;

  constructor() {
    makeObservable(this, { isVisible: observable, setVisible: action });
  }

  setVisible(visible: boolean): void {
    this.isVisible = visible;
  }
}
