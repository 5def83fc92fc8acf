import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { faceRules, fontParts, unicodeRange } from './font_parts';

describe('the app font in parts', () => {
  it('gives every character of the two files to exactly one part', () => {
    const owners = new Map<number, number>();
    fontParts.forEach((part, index) => {
      for (const c of part.codePoints) {
        expect(owners.get(c), `U+${c.toString(16)} is in two parts`).toBeUndefined();
        owners.set(c, index);
      }
    });
    // The Persian letters and joiners, the Latin letters, digits and space of the first screens are in the small parts.
    const small = (text: string) => [...text].every((ch) => fontParts[owners.get(ch.codePointAt(0)!)!]?.subsetFile !== undefined);
    expect(small('برگزیده‌ها ویرایش ۱۲ پژوهش گچ ک ی')).toBe(true);
    expect(small('Nova Tarane - 0.8.0 «نام»\n')).toBe(true);
    // Letters outside them still have a face: the whole file.
    for (const ch of ['ڈ', 'é', 'ﻻ']) expect(owners.has(ch.codePointAt(0)!)).toBe(true);
    expect(small('ڈé')).toBe(false);
  });

  it.each([
    [[0x41], 'U+0041'],
    [[0x43, 0x41, 0x42, 0x42], 'U+0041-0043'],
    [[0x20, 0x600, 0x601, 0x603], 'U+0020, U+0600-0601, U+0603'],
  ])('writes %j as the range %s', (points, range) => {
    expect(unicodeRange(points)).toBe(range);
  });

  it('is what the committed style sheet declares', () => {
    const committed = readFileSync(join(import.meta.dirname, '..', '..', 'app', 'src', 'fonts.css'), 'utf8');
    expect(committed).toBe(faceRules());
  });
});
