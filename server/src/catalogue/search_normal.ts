// One reading of a name or a query for matching: the letter forms, marks and joiners people type
// differently are folded away, so stored names and searches meet on the same text.

// Arabic forms typed for Persian letters.
const LETTER_FORMS: Record<string, string> = {
  'ي': 'ی',
  'ى': 'ی',
  'ئ': 'ی',
  'ك': 'ک',
  'ۀ': 'ه',
  'ة': 'ه',
  'أ': 'ا',
  'إ': 'ا',
  'ٱ': 'ا',
  'ؤ': 'و',
  'ە': 'ه',
};

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

// Harakat, hamza and madda marks, superscript alef, and the tatweel that only stretches a letter.
const MARKS = /[\u064B-\u065F\u0670\u0640]/g;
const LATIN_WITH_MARKS = /[\u00C0-\u024F]/g;
// Joiners and other invisible separators: a word break for matching, nothing in the joined text.
const JOINERS = /[\u200B-\u200F\u2060\uFEFF\u00AD]/g;
const NOT_WORD = /[^\p{L}\p{N}]+/gu;

function foldChar(ch: string): string {
  const form = LETTER_FORMS[ch];
  if (form) return form;
  const persian = PERSIAN_DIGITS.indexOf(ch);
  if (persian >= 0) return String(persian);
  const arabic = ARABIC_DIGITS.indexOf(ch);
  return arabic >= 0 ? String(arabic) : ch;
}

// The words of a text, folded: NFKC, one form per letter, no marks, ASCII digits, Latin lower case.
export function searchWords(text: string): string[] {
  const folded = text
    .normalize('NFKC')
    .replace(LATIN_WITH_MARKS, (ch) => ch.normalize('NFD').replace(/[\u0300-\u036F]/g, ''))
    .toLowerCase()
    .replace(MARKS, '')
    .replace(/./gsu, foldChar)
    .replace(JOINERS, ' ')
    .replace(NOT_WORD, ' ')
    .trim();
  return folded === '' ? [] : folded.split(' ');
}

// The folded text with the words apart, and joined: "می‌روم", "میروم" and "می روم" share the latter.
export function spacedKey(text: string): string {
  return searchWords(text).join(' ');
}

export function joinedKey(text: string): string {
  return searchWords(text).join('');
}

// Letters that sound alike in Persian, each class written as one letter. آ joins ا here only, so
// an exact name with آ still ranks before one typed without it.
const SOUND_CLASSES: [string, string][] = [
  ['سصث', 'س'],
  ['زذضظ', 'ز'],
  ['تط', 'ت'],
  ['هح', 'ه'],
  ['قغ', 'ق'],
  ['اعآ', 'ا'],
];
const SOUND_OF = new Map<string, string>(SOUND_CLASSES.flatMap(([letters, one]) => [...letters].map((l) => [l, one] as [string, string])));

// A folded word with every homophone class written one way: two words with the same sound key
// differ by no edit.
export function soundKey(word: string): string {
  let out = '';
  for (const ch of word) out += SOUND_OF.get(ch) ?? ch;
  return out;
}

export function isLatinWord(word: string): boolean {
  return /^[a-z0-9]+$/.test(word) && /[a-z]/.test(word);
}

export function isDigits(word: string): boolean {
  return /^[0-9]+$/.test(word);
}
