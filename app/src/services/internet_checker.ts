import { platform } from '../platform/platform';
import type { ConnectivityKind } from '../platform/connectivity';

const onlineKinds: ReadonlySet<ConnectivityKind> = new Set(['mobile', 'wifi', 'ethernet', 'vpn']);

export class InternetChecker {
  /** Judges by the kind of connection only; nothing is sent. Bluetooth tethering counts as offline. */
  static async hasInternet(): Promise<boolean> {
    try {
      return onlineKinds.has(await platform().connectivity.currentKind());
    } catch {
      return false;
    }
  }
}
