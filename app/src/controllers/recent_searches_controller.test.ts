/*
 * Checks how the recent-search list is parsed, reordered and written back to the device. The pure
 * functions run over tables of inputs, while the controller runs on a fake preferences store whose
 * raw string can be seeded before a load and inspected afterwards. Controller tests look at both
 * the list shown and the string stored, because the controller changes them in separate steps.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '../../test/fake_platform';
import { readRecentSearches, recentSearchesKey, RecentSearchesController, withSearch } from './recent_searches_controller';

/**
 * With undefined the key stays absent, which reads as an empty list; any string goes in raw, so
 * malformed data reaches the parser.
 */
function stored(value: string | undefined) {
  const preferences = new FakePreferencesStore();
  if (value !== undefined) preferences.values.set(recentSearchesKey, value);
  return { preferences, controller: new RecentSearchesController(preferences) };
}

/**
 * An absent key turns into JSON null, since JSON.parse(undefined) would throw.
 */
const savedList = (preferences: FakePreferencesStore) => JSON.parse(preferences.values.get(recentSearchesKey) ?? 'null');

describe('the stored recent searches', () => {
  // One bad entry rejects the list because the filtered length then differs from the original: 1
  // against 2 for ["abc", 5]. The last two rows sit one past their limits, 11 entries against 10
  // and 201 characters against 200.
  it.each([
    ['not JSON', '["abc", '],
    ['not a list', '{"0":"abc"}'],
    ['a number among the texts', '["abc", 5]'],
    ['an empty text', '["abc", "  "]'],
    ['a text twice', '["abc", "abc"]'],
    ['more than ten', JSON.stringify(Array.from({ length: 11 }, (_, i) => `search ${i}`))],
    ['a text longer than any search', JSON.stringify(['x'.repeat(201)])],
  ])('%s is dropped whole, never shown half', async (_what, value) => {
    expect(readRecentSearches(value)).toBeUndefined();
    const { preferences, controller } = stored(value);
    await controller.load();
    expect(controller.searches).toEqual([]);
    expect(preferences.values.has(recentSearchesKey)).toBe(false);
  });

  it('a readable list is shown as stored, and nothing stored is an empty list', async () => {
    const { controller } = stored(JSON.stringify(['سلام', 'rock & roll']));
    await controller.load();
    expect(controller.searches).toEqual(['سلام', 'rock & roll']);
    expect(readRecentSearches(undefined)).toEqual([]);
  });
});

describe('recording searches', () => {
  // In the last row the new search makes eleven entries, and the cut to ten drops '0', the oldest.
  it.each([
    ['puts a new search first', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['moves a repeated search to the front, once', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['counts the text without its surrounding spaces', ['abc'], '  abc ', ['abc']],
    ['keeps one of two spellings the search treats alike, the newest', ['b', 'neon'], 'NEON', ['NEON', 'b']],
    ['treats Arabic letter forms and a half-space as the search does', ['كيان', 'می‌روم'], 'میروم', ['میروم', 'كيان']],
    ['keeps searches the search ranks apart', ['صدف'], 'سدف', ['سدف', 'صدف']],
    ['ignores a search of spaces', ['abc'], '   ', ['abc']],
    ['keeps the ten newest', ['9', '8', '7', '6', '5', '4', '3', '2', '1', '0'], 'new', ['new', '9', '8', '7', '6', '5', '4', '3', '2', '1']],
  ])('%s', (_what, list, text, expected) => {
    expect(withSearch(list, text)).toEqual(expected);
  });

  it('adds, removes and clears on the device too', async () => {
    const { preferences, controller } = stored(JSON.stringify(['old']));
    // Nothing has been loaded yet: add shows 'first' at once, then its save awaits load, which
    // merges 'old' in behind it before writing.
    await controller.add('first');
    await controller.add('second');
    expect(controller.searches).toEqual(['second', 'first', 'old']);
    expect(savedList(preferences)).toEqual(['second', 'first', 'old']);
    await controller.remove('first');
    expect(savedList(preferences)).toEqual(['second', 'old']);
    await controller.clear();
    expect(controller.searches).toEqual([]);
    expect(preferences.values.has(recentSearchesKey)).toBe(false);
  });

  it('a search made while the list is read stays in front; a clear while it is read keeps the old list away', async () => {
    const first = stored(JSON.stringify(['a', 'b']));
    const loading = first.controller.load();
    // The controller holds ['b'] when the stored ['a', 'b'] arrives; the merge skips the stored
    // 'b' by its key and appends 'a'.
    const adding = first.controller.add('b');
    await Promise.all([loading, adding]);
    expect(first.controller.searches).toEqual(['b', 'a']);
    expect(savedList(first.preferences)).toEqual(['b', 'a']);

    const second = stored(JSON.stringify(['a']));
    const reading = second.controller.load();
    // clear raises its counter synchronously, so the pending read finds a different count from the
    // one it captured and discards ['a'].
    await second.controller.clear();
    await reading;
    expect(second.controller.searches).toEqual([]);
    expect(second.preferences.values.has(recentSearchesKey)).toBe(false);
  });
});
