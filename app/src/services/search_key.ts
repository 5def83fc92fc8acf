// The server's folding of a search, as far as it decides that two searches are the same one:
// letter forms, marks, stretched letters, joiners and spaces, digits and Latin case. Two texts with
// the same key find the same results.

const LETTER_FORMS: Record<string, string> = {
  'ي': 'ی',
  'ى': 'ی',
  'ئ': 'ی',
  'ك': 'ک',
  'ۀ': 'ه',
  'ة': 'ه',
  'ە': 'ه',
  'أ': 'ا',
  'إ': 'ا',
  'ٱ': 'ا',
  'ؤ': 'و',
};
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

function foldChar(ch: string): string {
  const form = LETTER_FORMS[ch];
  if (form) return form;
  const persian = PERSIAN_DIGITS.indexOf(ch);
  if (persian >= 0) return String(persian);
  const arabic = ARABIC_DIGITS.indexOf(ch);
  return arabic >= 0 ? String(arabic) : ch;
}

export function searchKey(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/[\u00C0-\u024F]/g, (ch) => ch.normalize('NFD').replace(/[\u0300-\u036F]/g, ''))
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/./gsu, foldChar)
    .replace(/[^\p{L}\p{N}]+/gu, '');
}
