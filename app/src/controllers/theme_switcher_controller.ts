import { observable } from 'mobx';

/** The theme flag: true until start-up sets it to false; screens read it for their dark variants. */
export const isDarkMode = observable.box(true);

export class ThemeSwitcherController {}
