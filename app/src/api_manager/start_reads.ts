import { apiUrl } from './api_url';

/** The preference the signed-in listener's token is kept under. */
export const tokenKey = 'token';

/**
 * The server reads a start makes before its first screen, in one place: the gate's and the home
 * feed's controllers send them, and the page's first script asks the browser for the same
 * addresses ahead (`boot.ts`), so that the controllers' requests find their answers under way.
 */
export const startReads = {
  mainData: (): string => apiUrl`/api/main/main-data`,
  userInfo: (token: string): string => apiUrl`/api/account/info?token=${token}`,
  homeFeed: (): string => apiUrl`/api/main/home-data`,
  /** What a start asks, signed in (a stored token) or not. */
  of(token: string | undefined): string[] {
    return token === undefined ? [startReads.mainData()] : [startReads.mainData(), startReads.userInfo(token), startReads.homeFeed()];
  },
};
