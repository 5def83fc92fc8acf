import type { PreferencesStore } from '../platform/preferences_store';

/** Who a kept value belongs to: the user's id, or its phone while no id is known; none when signed out. */
export function accountKeyOf(user: { id?: number; phone?: string; token?: string }): string | undefined {
  if (user.token === undefined) return undefined;
  if (user.id !== undefined) return `id:${user.id}`;
  return user.phone !== undefined ? `phone:${user.phone}` : undefined;
}

/**
 * A value kept on the device for one account: read back only by that account, so another one
 * signing in on the device never sees it. Unreadable data reads as nothing.
 */
export class AccountDeviceStore {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly key: string,
  ) {}

  async read(account: string | undefined): Promise<unknown> {
    if (account === undefined) return undefined;
    try {
      const stored = await this.preferences.getString(this.key);
      if (stored === undefined) return undefined;
      const saved: unknown = JSON.parse(stored);
      if (typeof saved !== 'object' || saved === null || (saved as { account?: unknown }).account !== account) return undefined;
      return (saved as { value?: unknown }).value;
    } catch {
      return undefined;
    }
  }

  /** False when the device refused the write (full storage); nothing else is lost. */
  async write(account: string | undefined, value: unknown): Promise<boolean> {
    if (account === undefined) return false;
    try {
      await this.preferences.setString(this.key, JSON.stringify({ account, value }));
      return true;
    } catch {
      return false;
    }
  }

  async clear(): Promise<void> {
    await this.preferences.remove(this.key).catch(() => undefined);
  }
}
