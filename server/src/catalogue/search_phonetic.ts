// How Persian names are written in Latin letters (Finglish), and Persian typed on the English
// layout: both turn a Latin query into something a Persian name can be compared with.

// The key each sound is written as in a phonetic key; vowels are left out, as Persian writes
// most of them not at all.
const PERSIAN_SOUNDS: Record<string, string> = {
  'ب': 'b',
  'پ': 'p',
  'ت': 't',
  'ط': 't',
  'ث': 's',
  'س': 's',
  'ص': 's',
  'ج': 'j',
  'چ': 'C',
  'ح': 'h',
  'ه': 'h',
  'خ': 'X',
  'د': 'd',
  'ذ': 'z',
  'ز': 'z',
  'ض': 'z',
  'ظ': 'z',
  'ر': 'r',
  'ژ': 'Z',
  'ش': 'S',
  'غ': 'Q',
  'ق': 'Q',
  'ف': 'f',
  'ک': 'k',
  'گ': 'g',
  'ل': 'l',
  'م': 'm',
  'ن': 'n',
};
// و and ی are consonants at the start of a word (وحید, یاس) and mostly vowels after it.
const PERSIAN_VOWELS = new Set(['ا', 'آ', 'ع', 'ء', 'و', 'ی']);
const PERSIAN_GLIDES: Record<string, string> = { 'و': 'v', 'ی': 'y' };

const LATIN_PAIRS: Record<string, string> = { kh: 'X', gh: 'Q', sh: 'S', ch: 'C', zh: 'Z', dj: 'j', ph: 'f' };
const LATIN_SOUNDS: Record<string, string> = {
  b: 'b', p: 'p', t: 't', s: 's', j: 'j', h: 'h', d: 'd', z: 'z', r: 'r', q: 'Q', f: 'f', k: 'k', c: 'k', g: 'g', l: 'l', m: 'm', n: 'n', x: 'ks',
};
const LATIN_GLIDES: Record<string, string> = { v: 'v', w: 'v', y: 'y' };
const LATIN_VOWELS = new Set(['a', 'e', 'i', 'o', 'u', 'v', 'w', 'y']);

// Repeated sounds are written once: "Mohammad" and محمد give the same key.
function collapse(key: string): string {
  return key.replace(/(.)\1+/g, '$1');
}

function persianKey(word: string): string {
  const letters = [...word];
  let key = '';
  letters.forEach((ch, i) => {
    if (/[0-9]/.test(ch)) key += ch;
    else if (i === 0 && PERSIAN_GLIDES[ch]) key += PERSIAN_GLIDES[ch];
    else if (PERSIAN_VOWELS.has(ch)) return;
    // A closing ه after a consonant is the vowel of "setareh", not a sound of its own.
    else if (ch === 'ه' && i === letters.length - 1 && i > 0 && !PERSIAN_VOWELS.has(letters[i - 1])) return;
    else key += PERSIAN_SOUNDS[ch] ?? '';
  });
  return collapse(key);
}

function latinKey(word: string): string {
  const text = collapse(word);
  let key = '';
  for (let i = 0; i < text.length; i++) {
    const pair = LATIN_PAIRS[text.slice(i, i + 2)];
    if (pair) {
      key += pair;
      i++;
      continue;
    }
    const ch = text[i];
    if (/[0-9]/.test(ch)) key += ch;
    else if (i === 0 && LATIN_GLIDES[ch]) key += LATIN_GLIDES[ch];
    else if (LATIN_VOWELS.has(ch)) continue;
    // "eh" closing a word is the written-out vowel of "hayedeh".
    else if (ch === 'h' && i === text.length - 1 && text[i - 1] === 'e') continue;
    else key += LATIN_SOUNDS[ch] ?? '';
  }
  return collapse(key);
}

// The consonant skeleton of a folded word, Persian or Latin, with the homophone classes as one.
export function phoneticKey(word: string): string {
  return /[a-z]/.test(word) ? latinKey(word) : persianKey(word);
}

// The standard Persian keyboard (ISIRI 9147), key for key; the older Windows layout puts پ on "\".
const PERSIAN_LAYOUT: Record<string, string> = {
  q: 'ض', w: 'ص', e: 'ث', r: 'ق', t: 'ف', y: 'غ', u: 'ع', i: 'ه', o: 'خ', p: 'ح', '[': 'ج', ']': 'چ', '\\': 'پ',
  a: 'ش', s: 'س', d: 'ی', f: 'ب', g: 'ل', h: 'ا', j: 'ت', k: 'ن', l: 'م', ';': 'ک', "'": 'گ',
  z: 'ظ', x: 'ط', c: 'ز', v: 'ر', b: 'ذ', n: 'د', m: 'پ', ',': 'و', C: 'ژ', H: 'آ',
};

// A query typed in Latin letters read as the Persian the same keys would have typed, or null when
// it holds letters of another script (then it was not typed on the wrong layout).
export function fromEnglishLayout(query: string): string | null {
  if (!/[a-zA-Z]/.test(query) || /[^\x20-\x7E]/.test(query)) return null;
  let out = '';
  for (const ch of query) out += PERSIAN_LAYOUT[ch] ?? PERSIAN_LAYOUT[ch.toLowerCase()] ?? ch;
  return out;
}
