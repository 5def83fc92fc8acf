import type { ConnectivityKind, ConnectivityService } from '../platform/connectivity';

const onlineKinds: ReadonlySet<ConnectivityKind> = new Set(['mobile', 'wifi', 'ethernet', 'vpn']);

export class InternetChecker {
  constructor(private readonly connectivity: ConnectivityService) {}

  /** Judges by the kind of connection only; nothing is sent. Bluetooth tethering counts as offline. */
  async hasInternet(): Promise<boolean> {
    try {
      return onlineKinds.has(await this.connectivity.currentKind());
    } catch {
      return false;
    }
  }
}
