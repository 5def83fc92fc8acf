import { stripUnsafe } from '../http/unsafe_text';

// How text read from tags is taken: `auto` recovers Windows-1256 (and UTF-8) bytes that a tagger
// stored in a frame marked ISO-8859-1 or in ID3v1; the others force one reading.
export const TAG_ENCODINGS = ['auto', 'windows-1256', 'iso-8859-1', 'utf-8'] as const;
export type TagEncoding = (typeof TAG_ENCODINGS)[number];

const windows1256 = new TextDecoder('windows-1256');
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

const ARABIC_LETTER = /[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufeff]/u;
const LATIN_LETTER = /[A-Za-z\u00c0-\u024f]/u;
const WORD_BREAK = /[\s\p{P}\p{S}0-9]+/u;

// The parser reads such frames as Latin-1, one character per byte, so the bytes come back intact.
function latin1Bytes(text: string): Uint8Array | null {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) return null;
    bytes[i] = code;
  }
  return bytes;
}

function asUtf8(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

// Real Latin-1 text has no C1 controls, and its accented letters sit among plain ones
// ("Beyoncé"); Arabic script read as Latin-1 is words of accented letters only ("ãåÊÇÈ").
export function plausibleLatin1(text: string): boolean {
  if (/[\u0080-\u009f]/u.test(text)) return false;
  return text.split(WORD_BREAK).every((word) => {
    let plain = 0;
    let high = 0;
    for (const ch of word) {
      if (/[A-Za-z]/.test(ch)) plain += 1;
      else if (ch.charCodeAt(0) >= 0xa0) high += 1;
    }
    return high === 0 || plain >= high || word.length === 1;
  });
}

// Arabic-script words with no Latin letter inside them.
export function plausibleArabic(text: string): boolean {
  if (!ARABIC_LETTER.test(text)) return false;
  return text.split(WORD_BREAK).every((word) => !(ARABIC_LETTER.test(word) && LATIN_LETTER.test(word)));
}

export function recoverTagText(text: string, encoding: TagEncoding = 'auto'): string {
  if (encoding === 'iso-8859-1') return text;
  const bytes = latin1Bytes(text);
  // Characters past Latin-1 mean the frame was Unicode and read as such.
  if (!bytes || !bytes.some((b) => b >= 0x80)) return text;
  if (encoding === 'windows-1256') return windows1256.decode(bytes);
  const utf8 = asUtf8(bytes);
  if (encoding === 'utf-8') return utf8 ?? text;
  if (utf8 !== null) return utf8;
  if (plausibleLatin1(text)) return text;
  const arabic = windows1256.decode(bytes);
  return plausibleArabic(arabic) ? arabic : text;
}

const PERSIAN_FORMS: Record<string, string> = { 'ي': 'ی', 'ى': 'ی', 'ك': 'ک' };
export const MAX_NAME_LENGTH = 200;
export const MAX_TEXT_LENGTH = 20_000;

function clip(text: string, max: number): string {
  const points = [...text];
  return points.length > max ? points.slice(0, max).join('') : text;
}

// A stored name: Persian letter forms, no hidden or reordering characters, one space between words
// (the half-space U+200C stays), at most MAX_NAME_LENGTH letters; empty when nothing is left.
export function cleanName(raw: string, maxLength = MAX_NAME_LENGTH): string {
  const text = stripUnsafe(raw.normalize('NFC').replace(/[\t\r\n]+/g, ' ')).replace(/[يىك]/gu, (ch) => PERSIAN_FORMS[ch]);
  return clip(text.replace(/[\s\u00a0]+/gu, ' ').trim(), maxLength).trim();
}

// Lyrics keep their line breaks; blank runs at the ends go.
export function cleanText(raw: string): string {
  const text = stripUnsafe(raw.normalize('NFC'), { keepLineBreaks: true }).replace(/[يىك]/gu, (ch) => PERSIAN_FORMS[ch]);
  return clip(text.replace(/[ \t]+\n/g, '\n').trim(), MAX_TEXT_LENGTH);
}
