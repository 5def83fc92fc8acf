import { makeObservable, observable } from 'mobx';

/** Holds the theme flag: true until start-up sets it to false; screens read it for their dark variants. */
export class ThemeSwitcherController {
  isDarkMode = true;

  constructor() {
    makeObservable(this, { isDarkMode: observable });
  }
}
