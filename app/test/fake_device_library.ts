import type { DeviceLibraryEntry, DeviceLibraryStore } from '../src/platform/device_library_store';
import type { DeviceStorage } from '../src/platform/device_storage';
import type { ServiceWorkerRegistrar } from '../src/platform/service_worker';

/** The device library's index in memory; `putError` makes every write fail. */
export class FakeDeviceLibraryStore implements DeviceLibraryStore {
  readonly entries = new Map<string, DeviceLibraryEntry>();
  putError: Error | undefined;

  async all() {
    // Copying here and in `put` keeps stored entries apart from the caller's objects, so a later
    // edit to an entry shows up only after another `put`.
    return [...this.entries.values()].map((entry) => structuredClone(entry));
  }
  async put(entry: DeviceLibraryEntry) {
    if (this.putError) throw this.putError;
    this.entries.set(entry.path, structuredClone(entry));
  }
  async remove(path: string) {
    this.entries.delete(path);
  }
}

export class FakeDeviceStorage implements DeviceStorage {
  persisted = false;
  grant = true;
  requests = 0;
  async isPersisted() {
    return this.persisted;
  }
  async requestPersistence() {
    this.requests++;
    this.persisted = this.grant;
    return this.grant;
  }
}

export class FakeServiceWorkerRegistrar implements ServiceWorkerRegistrar {
  readonly registered: string[] = [];
  refusal: Error | undefined;
  /** How often the waiting version was let in (the page would reload each time). */
  activations = 0;
  activationRefusal: Error | undefined;
  private readonly listeners = new Set<() => void>();
  private waiting = false;

  async register(scriptUrl: string, { quiet }: { quiet?: () => Promise<void> } = {}) {
    if (this.refusal) throw this.refusal;
    // The recording waits for `quiet`, so a test can hold that promise and see `registered` still
    // without the script.
    await quiet?.();
    this.registered.push(scriptUrl);
    return true;
  }
  onUpdateWaiting(listener: () => void) {
    this.listeners.add(listener);
    // A listener added after `newVersionWaits` is called at once, so either order of the two
    // works.
    if (this.waiting) listener();
    return () => this.listeners.delete(listener);
  }
  async activateUpdate() {
    // Counted before the refusal is thrown, so a failed activation counts as well.
    this.activations++;
    if (this.activationRefusal) throw this.activationRefusal;
  }
  /** A new version has installed and waits. */
  newVersionWaits() {
    this.waiting = true;
    for (const listener of this.listeners) listener();
  }
}
