/*
 * Pins the rounding, the unit borders and the input that reads as zero.
 */
import { describe, expect, it } from 'vitest';
import { fileSizeText } from './file_size_text';

describe('fileSizeText', () => {
  // 20 bytes are about 0.02 kilobytes, raised to the 0.1 minimum. The unit is chosen before
  // rounding, so one byte under a megabyte reads 1024 kilobytes.
  it.each([
    [0, '0 کیلوبایت'],
    [-5, '0 کیلوبایت'],
    [Number.NaN, '0 کیلوبایت'],
    [20, '0.1 کیلوبایت'],
    [1536, '1.5 کیلوبایت'],
    [1024 * 1024 - 1, '1024 کیلوبایت'],
    [1024 * 1024, '1 مگابایت'],
    [3.26 * 1024 * 1024, '3.3 مگابایت'],
    [2.5 * 1024 * 1024 * 1024, '2.5 گیگابایت'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});
