/**
 * Asks the platform for a 10 ms vibration per tap, doing nothing where vibrate is absent.
 */
export interface Haptics {
  tap(): void;
}

export class WebHaptics implements Haptics {
  tap(): void {
    navigator.vibrate?.(10);
  }
}
