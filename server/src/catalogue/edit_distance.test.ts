/*
 * Pins down the typo rules that search relies on: how edits are counted, how many a word length
 * allows, and that deletion sets of words within the allowance meet.
 */
import { describe, expect, it } from 'vitest';
import { allowedEdits, deletions, editDistance } from './edit_distance';

describe('editDistance', () => {
  it.each([
    ['the same word', 'باران', 'باران', 0],
    ['one substitution', 'سلطان', 'سلطام', 1],
    ['one insertion', 'سلطن', 'سلطان', 1],
    ['one deletion', 'گوگوش', 'گگوش', 1],
    ['a swap of neighbours', 'گوگوش', 'گوگشو', 1],
    ['two substitutions', 'باران', 'ایران', 2],
    ['a deletion in a long word', 'ناپدیدشدگان', 'ناپدیدشدگن', 1],
    ['a deletion and a swap', 'ناپدیدشدگان', 'ناپدیدشگدن', 2],
    ['far apart words', 'آسمان', 'دریا', 4],
  ])('counts %s', (_label, a, b, edits) => {
    // The cap of 5 lies above the largest expected distance, so these are true counts; the swapped
    // call checks symmetry.
    expect(editDistance(a, b, 5)).toBe(edits);
    expect(editDistance(b, a, 5)).toBe(edits);
  });

  it('stops at the allowance', () => {
    // Lengths 5 and 4 pass the length check, so the cap comes from comparing letters; 2 and 6
    // differ by 4, over 2, and return 3 at once.
    expect(editDistance('آسمان', 'دریا', 1)).toBe(2);
    expect(editDistance('ab', 'abcdef', 2)).toBe(3);
  });
});

describe('allowedEdits', () => {
  it.each([
    [3, 0],
    [4, 1],
    [7, 1],
    [8, 2],
    [15, 2],
  ])('allows a word of %i letters %i edits', (length, edits) => {
    expect(allowedEdits(length)).toBe(edits);
  });
});

describe('deletions', () => {
  it('gives the word and every word with up to that many letters out', () => {
    expect(new Set(deletions('abc', 1))).toEqual(new Set(['abc', 'bc', 'ac', 'ab']));
    expect(new Set(deletions('abc', 2))).toEqual(new Set(['abc', 'bc', 'ac', 'ab', 'a', 'b', 'c']));
  });

  it('meets the deletions of every word within the edits', () => {
    // One common entry is enough, as in the typo index lookup.
    const shared = (a: string, b: string, n: number) => deletions(a, n).some((d) => deletions(b, n).includes(d));
    expect(shared('گوگوش', 'گوگشو', 1)).toBe(true);
    expect(shared('ناپدیدشدگان', 'ناپدیشدگن', 2)).toBe(true);
  });
});
