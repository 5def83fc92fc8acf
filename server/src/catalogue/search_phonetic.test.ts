/*
 * Checks both readings of a Latin query: as a consonant key shared with the Persian spelling, and
 * as keys pressed on the Persian layout.
 */
import { describe, expect, it } from 'vitest';
import { searchWords } from './search_normal';
import { fromEnglishLayout, phoneticKey } from './search_phonetic';

/**
 * Folding comes first because the key tables hold lower-case letters without accents. Each word
 * gets its own key, since the first and last letters follow special rules.
 */
const keyOf = (text: string) => searchWords(text).map(phoneticKey).join(' ');

describe('phoneticKey', () => {
  // Keys are compared with each other, not with a literal: شجریان and "shadjarian" both come to
  // "Sjrn".
  it.each([
    ['شجریان', ['shajarian', 'shadjarian', 'shajariyan', 'Shajaryan']],
    ['هایده', ['hayedeh', 'hayede', 'haydeh']],
    ['جان مریم', ['jane maryam', 'jan maryam']],
    ['گل سنگم', ['gole sangam', 'gol sangam']],
    ['گوگوش', ['googoosh', 'gugush', 'googush']],
    ['خواب', ['khab', 'khaab', 'khâb']],
    ['قاصدک', ['ghasedak', 'qasedak']],
    ['ژاله', ['zhaleh', 'zhale']],
    ['چراغ', ['cheragh', 'charagh']],
    ['محمد', ['mohammad', 'mohamad', 'muhammad']],
    ['یاس', ['yas', 'yaas']],
    ['وحید', ['vahid', 'vaheed']],
    ['ستاره', ['setareh', 'setare']],
  ])('reads the Persian %s and its Finglish spellings alike', (persian, spellings) => {
    for (const latin of spellings) expect(keyOf(latin), latin).toBe(keyOf(persian));
  });

  it.each([
    ['shajarian', 'هایده'],
    ['maryam', 'مرجان'],
    ['sangam', 'سنگر'],
  ])('keeps %s apart from %s', (latin, persian) => {
    // One consonant is enough: "sangam" gives "sngm" and سنگر gives "sngr".
    expect(keyOf(latin)).not.toBe(keyOf(persian));
  });
});

describe('fromEnglishLayout', () => {
  it.each([
    ['hdvhk', 'ایران'],
    ['ihdni', 'هایده'],
    ['ag,vd', 'شلوری'],
    ["'g sk'l", 'گل سنگم'],
    ["lhi ;'[", 'ماه کگج'],
    ['\\vkni', 'پرنده'],
    ['mvkni', 'پرنده'],
  ])('reads %s as %s', (typed, persian) => {
    expect(fromEnglishLayout(typed)).toBe(persian);
  });

  it('reads only a Latin query', () => {
    expect(fromEnglishLayout('ایران')).toBeNull();
    expect(fromEnglishLayout('hdvhk ایران')).toBeNull();
    // Digits alone give no sign of a layout, so without a Latin letter the answer is null.
    expect(fromEnglishLayout('1234')).toBeNull();
  });
});
