/*
 * Checks the folding used for stored names, and the digit conversion that leaves other characters
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { foldText, toAsciiDigits } from './text_fold';

describe('foldText', () => {
  it.each([
    ['Arabic yeh and kaf', 'كيان', 'کیان'],
    ['alef maksura', 'موسيقى', 'موسیقی'],
    ['teh marbuta and heh with yeh', 'نغمة خانۀ', 'نغمه خانه'],
    ['Latin case', 'Neon RAIN', 'neon rain'],
    ['Persian and Arabic digits', '۱۲٣', '123'],
  ])('folds %s', (_label, input, expected) => {
    // The expected text must also survive folding, so folding twice changes nothing.
    expect(foldText(input)).toBe(foldText(expected));
    expect(foldText(input)).toBe(expected.toLowerCase());
  });
});

describe('toAsciiDigits', () => {
  it('turns Persian and Arabic digits into ASCII and keeps the rest', () => {
    // The hyphen stays here, whereas foldText would make it a space.
    expect(toAsciiDigits('۰۹۱۲-٣٤٥ab')).toBe('0912-345ab');
  });
});
