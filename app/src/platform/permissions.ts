export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export interface PermissionService {
  /**
   * Whether the start asks for the notification permission: an Android wrapper's media notification
   * needs it; a web page shows no notification (its media controls need none), so it never asks.
   */
  readonly asksNotificationsAtStart: boolean;
  requestNotifications(): Promise<PermissionAnswer>;
  /** Asked before a download is written to the shared download folder. */
  requestStorage(): Promise<PermissionAnswer>;
  /** Hands the request to open this app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

export class WebPermissionService implements PermissionService {
  readonly asksNotificationsAtStart = false;

  async requestNotifications(): Promise<PermissionAnswer> {
    if (typeof Notification === 'undefined') return 'restricted';
    if (Notification.permission === 'granted') return 'granted';
    if (Notification.permission === 'denied') return 'permanentlyDenied';
    try {
      const answer = await Notification.requestPermission();
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
    } catch {
      return 'restricted';
    }
  }

  async requestStorage(): Promise<PermissionAnswer> {
    return 'granted'; // the page's own file system needs no permission
  }

  async openAppSettings(): Promise<boolean> {
    return false; // a web page has no settings page of its own
  }
}
