/** The browser's storage of this origin: whether it may evict the app's files under pressure. */
export interface DeviceStorage {
  isPersisted(): Promise<boolean>;
  /** Asks to keep the origin's files; true when the browser grants it. */
  requestPersistence(): Promise<boolean>;
}

export class WebDeviceStorage implements DeviceStorage {
  async isPersisted(): Promise<boolean> {
    return (await navigator.storage?.persisted?.()) ?? false;
  }

  async requestPersistence(): Promise<boolean> {
    return (await navigator.storage?.persist?.()) ?? false;
  }
}

/** The error a write gives when the origin's quota or the disk is full. */
export function isStorageFullError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}
