import { action, makeObservable, observableShallow } from 'mobx';
import type { PreferencesStore } from '../platform/preferences_store';
import { searchKey } from '../services/search_key';

export const recentSearchesKey = 'recent_searches';
const recentSearchesLimit = 10;
/** Longer texts were never typed into the field, so a stored one means the data is not ours. */
const longestSearch = 200;

/** The stored list, or undefined when it cannot be read: anything but a list of up to ten texts. */
export function readRecentSearches(stored: string | undefined): string[] | undefined {
  if (stored === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length > recentSearchesLimit) return undefined;
  const texts = value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '' && entry.length <= longestSearch);
  if (texts.length !== value.length || new Set(texts).size !== texts.length) return undefined;
  return texts;
}

/** The list with the search in front: newest first, each search once (as the server folds it, in its
 * latest spelling), at most ten. */
export function withSearch(list: readonly string[], text: string): string[] {
  const search = text.trim();
  if (search === '') return [...list];
  const key = searchKey(search);
  return [search, ...list.filter((entry) => searchKey(entry) !== key)].slice(0, recentSearchesLimit);
}

/** The listener's last searches, kept on the device. */
export class RecentSearchesController {
  searches: string[] = [];
  private loading: Promise<void> | undefined;
  /** Bumped by every clear, so a read that was under way does not bring the old list back. */
  private clears = 0;

  constructor(private readonly preferences: PreferencesStore) {
    makeObservable<RecentSearchesController, 'show'>(this, { searches: observableShallow, show: action });
  }

  /** Reads the stored list once; an unreadable one is dropped whole. */
  load(): Promise<void> {
    const clears = this.clears;
    this.loading ??= this.preferences
      .getString(recentSearchesKey)
      .then((stored) => {
        if (clears !== this.clears) return;
        const list = readRecentSearches(stored);
        if (list === undefined) return this.preferences.remove(recentSearchesKey);
        // Searches made while the list was being read stay in front.
        const newer = this.searches;
        const keys = new Set(newer.map(searchKey));
        this.show([...newer, ...list.filter((text) => !keys.has(searchKey(text)))].slice(0, recentSearchesLimit));
      })
      .catch(() => {});
    return this.loading;
  }

  add(text: string): Promise<void> {
    this.show(withSearch(this.searches, text));
    return this.save();
  }

  remove(text: string): Promise<void> {
    this.show(this.searches.filter((entry) => entry !== text));
    return this.save();
  }

  /** Forgets every search, on the device too; sign-out calls it. */
  clear(): Promise<void> {
    this.clears++;
    this.show([]);
    return this.preferences.remove(recentSearchesKey).catch(() => {});
  }

  private show(list: string[]): void {
    this.searches = list;
  }

  private async save(): Promise<void> {
    await this.load();
    await this.preferences.setString(recentSearchesKey, JSON.stringify(this.searches)).catch(() => {});
  }
}
