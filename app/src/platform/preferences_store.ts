/**
 * Keeps string preferences in the browser's local storage behind promises. A read that throws
 * counts as a missing key, while a write or removal that throws rejects its promise, so callers
 * must handle that.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class WebPreferencesStore implements PreferencesStore {
  async getString(key: string): Promise<string | undefined> {
    try {
      return window.localStorage.getItem(key) ?? undefined;
    } catch {
      return undefined;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    window.localStorage.removeItem(key);
  }
}
