import type { PreferencesStore } from '../platform/preferences_store';
import { asciiPhone } from './sign_in_work';

/** Where the device credentials live in the preferences. */
const signInDevicesKey = 'signInDevices';
/** Numbers remembered at most (the most recent sign-ins). */
const NUMBERS_KEPT = 5;
const CREDENTIAL = /^[0-9a-f]{64}$/;

const phoneKey = asciiPhone;

/**
 * The credential the server gave this device at its last sign-in with each number. Sent with the
 * next login and code of that number, it gives this device an allowance strangers cannot spend.
 */
export class SignInDevices {
  constructor(private readonly preferences: PreferencesStore) {}

  private async read(): Promise<[string, string][]> {
    try {
      const parsed: unknown = JSON.parse((await this.preferences.getString(signInDevicesKey)) ?? '[]');
      if (!Array.isArray(parsed)) return [];
      return parsed.filter(
        (entry): entry is [string, string] =>
          Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && typeof entry[1] === 'string' && CREDENTIAL.test(entry[1]),
      );
    } catch {
      return [];
    }
  }

  /** The number's credential, or undefined when this device has none. */
  async credentialFor(phone: string): Promise<string | undefined> {
    const key = phoneKey(phone);
    return (await this.read()).find(([p]) => p === key)?.[1];
  }

  /** Keeps a credential the server sent; anything not of its form is ignored. */
  async remember(phone: string, credential: string | undefined): Promise<void> {
    if (credential === undefined || !CREDENTIAL.test(credential)) return;
    const key = phoneKey(phone);
    const others = (await this.read()).filter(([p]) => p !== key);
    const kept = [[key, credential], ...others].slice(0, NUMBERS_KEPT);
    try {
      await this.preferences.setString(signInDevicesKey, JSON.stringify(kept));
    } catch {
      // A full storage only costs the device its own allowance next time.
    }
  }
}
