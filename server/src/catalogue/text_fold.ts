// Arabic keyboards type ي and ك where Persian uses ی and ک; searches must match either spelling.
const LETTER_VARIANTS: Record<string, string> = {
  'ي': 'ی',
  'ى': 'ی',
  'ك': 'ک',
  'ۀ': 'ه',
  'ة': 'ه',
};

const DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

export function foldText(value: string): string {
  let out = '';
  for (const ch of value.normalize('NFC').toLowerCase()) {
    const variant = LETTER_VARIANTS[ch];
    if (variant) {
      out += variant;
      continue;
    }
    const digit = DIGITS.indexOf(ch);
    if (digit >= 0) {
      out += String(digit);
      continue;
    }
    const arabicDigit = ARABIC_DIGITS.indexOf(ch);
    out += arabicDigit >= 0 ? String(arabicDigit) : ch;
  }
  return out;
}

export function toAsciiDigits(value: string): string {
  return value.replace(/[۰-۹٠-٩]/g, (ch) => {
    const persian = DIGITS.indexOf(ch);
    return String(persian >= 0 ? persian : ARABIC_DIGITS.indexOf(ch));
  });
}

// The search text is data, never a pattern: % and _ typed by the listener match themselves.
export function likePattern(filter: string): string {
  return `%${foldText(filter).replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}
