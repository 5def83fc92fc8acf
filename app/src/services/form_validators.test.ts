/*
 * Checks which message each validator returns first for a given text, and that digit folding
 * leaves other characters alone.
 */
import { describe, expect, it } from 'vitest';
import { foldDigits, invalidPhoneMessage, nameMinLengthMessage, phoneMinLengthMessage, requiredMessage, validateName, validatePhone } from './form_validators';

describe('validatePhone', () => {
  // The minimum of 11 counts characters, not digits: "0912-123-45" has 11 characters and 9 digits,
  // which is within 7 to 15. The mixed row also has 11 characters, but only its two ASCII digits
  // count, so it fails.
  it.each([
    ['', requiredMessage],
    ['0912123456', phoneMinLengthMessage],
    ['0912123456a', invalidPhoneMessage],
    ['A9121234567', invalidPhoneMessage],
    ['۰۹۱۲۱۲۳۴۵۶۷', invalidPhoneMessage],
    ['٠٩١٢١٢٣٤٥٦٧', invalidPhoneMessage],
    ['۰۹۱۲12-----', invalidPhoneMessage],
    ['0912-123-45', undefined],
    ['09121234567', undefined],
  ])('%j -> %s', (text, message) => {
    expect(validatePhone(text)).toBe(message);
  });
});

describe('validateName', () => {
  it.each([
    ['', requiredMessage],
    ['مه', nameMinLengthMessage],
    ['مهر', undefined],
  ])('%j -> %s', (text, message) => {
    expect(validateName(text)).toBe(message);
  });
});

describe('foldDigits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۹۱۲-٣٤٥ 67a', '0912-345 67a'],
    ['', ''],
  ])('%j -> %j', (text, folded) => {
    expect(foldDigits(text)).toBe(folded);
  });
});
