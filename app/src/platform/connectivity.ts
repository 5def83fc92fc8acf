export type ConnectivityKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityService {
  currentKind(): Promise<ConnectivityKind>;
}

interface NetworkInformationLike {
  type?: string;
}

const webKinds: Record<string, ConnectivityKind> = {
  cellular: 'mobile',
  wimax: 'mobile',
  wifi: 'wifi',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
  other: 'other',
};

/** Maps the browser's view of the network to the kinds the app reasons about. */
export function webConnectivityKind(onLine: boolean, connectionType: string | undefined): ConnectivityKind {
  if (!onLine) return 'none';
  if (connectionType === undefined) return 'ethernet'; // desktop browsers tell only that they are online
  return webKinds[connectionType] ?? 'ethernet'; // "mixed" and "unknown" are still online
}

export class WebConnectivityService implements ConnectivityService {
  async currentKind(): Promise<ConnectivityKind> {
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
    return webConnectivityKind(navigator.onLine, connection?.type);
  }
}
