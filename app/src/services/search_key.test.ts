/*
 * Compares the keys of pairs of searches instead of fixed key strings: the first table must fold
 * to one key, the second must stay apart.
 */
import { describe, expect, it } from 'vitest';
import { searchKey } from './search_key';

describe('searchKey', () => {
  it.each([
    ['Latin case', 'NEON', 'neon'],
    ['Latin accents', 'Âsemân', 'aseman'],
    ['Arabic yeh and kaf', 'كيان', 'کیان'],
    ['teh marbuta and heh with yeh', 'نغمة خانۀ', 'نغمه خانه'],
    ['hamza forms', 'أمید پائیز', 'امید پاییز'],
    ['diacritics and a stretched letter', 'بَـــاران', 'باران'],
    ['a half-space, a space or nothing', 'می‌روم', 'می روم'],
    ['Persian and Arabic digits', 'آهنگ ۱۲٣', 'آهنگ 123'],
    ['punctuation', '«گل» سنگم!', 'گل سنگم'],
  ])('treats %s as the same search', (_label, typed, other) => {
    expect(searchKey(typed)).toBe(searchKey(other));
  });

  // Guards against folding too much: NFKC leaves آ a single composed letter, and it lies outside
  // both the accent-stripping range and the table of letter forms.
  it.each([
    ['آ and ا, which rank apart', 'آسمان', 'اسمان'],
    ['homophones, which rank apart', 'صدف', 'سدف'],
    ['different words', 'neon', 'rain'],
  ])('keeps %s apart', (_label, one, other) => {
    expect(searchKey(one)).not.toBe(searchKey(other));
  });
});
