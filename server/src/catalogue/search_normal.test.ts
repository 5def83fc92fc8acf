/*
 * Checks that different spellings of a name fold to one text, and that the looser sound key merges
 * letters the folded text still keeps apart.
 */
import { describe, expect, it } from 'vitest';
import { joinedKey, searchWords, soundKey, spacedKey } from './search_normal';

describe('searchWords', () => {
  it.each([
    ['Arabic yeh, alef maksura and kaf', 'كيان موسيقى', 'کیان موسیقی'],
    ['hamza forms of alef, yeh and waw', 'أمید إلهام ٱرام پائیز مؤمن', 'امید الهام ارام پاییز مومن'],
    ['teh marbuta and heh with yeh', 'نغمة خانۀ', 'نغمه خانه'],
    ['diacritics and superscript alef', 'دِلْتَنگیٰ', 'دلتنگی'],
    ['tatweel', 'بـــاران', 'باران'],
    ['a half-space and other joiners', 'می‌روم\u200Dها\u200Bتو', 'می روم ها تو'],
    ['Persian and Arabic digits', 'آهنگ ۱۲٣', 'آهنگ 123'],
    ['Latin case and accents', 'Neon RAIN Âsemân', 'neon rain aseman'],
    ['Arabic presentation forms (NFKC)', 'ﻛﻴﺎن', 'کیان'],
    ['punctuation and runs of spaces', '«گل» ـ  سنگم!', 'گل سنگم'],
  ])('folds %s', (_label, input, expected) => {
    // Joining with a space makes the word breaks part of the comparison, so a half-space folded to
    // nothing would fail here.
    expect(searchWords(input).join(' ')).toBe(expected);
  });

  it('keeps آ apart from ا, which only the sound key joins', () => {
    expect(spacedKey('آسمان')).not.toBe(spacedKey('اسمان'));
    // soundKey expects folded text, so spacedKey runs first.
    expect(soundKey(spacedKey('آسمان'))).toBe(soundKey(spacedKey('اسمان')));
  });

  it('gives a half-space, a space and nothing the same joined text', () => {
    // A set with one member shows both that the three spellings agree and on which text.
    expect(new Set(['می‌روم', 'میروم', 'می روم'].map(joinedKey))).toEqual(new Set(['میروم']));
    // The tatweel is deleted and the rest become spaces, so trimming leaves nothing and the result
    // is no words, not one empty word.
    expect(searchWords('%_ـ\u200C')).toEqual([]);
  });
});

describe('soundKey', () => {
  it.each([
    ['س ص ث', ['سدف', 'صدف', 'ثدف']],
    ['ز ذ ض ظ', ['زهره', 'ذهره', 'ضهره', 'ظهره']],
    ['ت ط', ['تلوع', 'طلوع']],
    ['ه ح', ['هامد', 'حامد']],
    ['ق غ', ['قزال', 'غزال']],
    ['ا ع آ', ['ابد', 'عبد', 'آبد']],
  ])('writes the class %s one way', (_label, spellings) => {
    expect(new Set(spellings.map(soundKey)).size).toBe(1);
  });

  it('keeps letters of different sounds apart', () => {
    expect(soundKey('باران')).not.toBe(soundKey('ایران'));
  });
});
