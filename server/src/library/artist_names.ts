import { foldText } from '../catalogue/text_fold';
import { cleanName, MAX_NAME_LENGTH } from './tag_text';

export const DEFAULT_ARTIST_SEPARATORS = ['feat.', 'ft.', '&', '،', ',', '/', ';'] as const;
export const MAX_ARTISTS_PER_TRACK = 20;

export interface ArtistRules {
  // Texts between artists' names; one that starts with a letter counts only at the start of a word.
  separators: readonly string[];
  // Names never split, such as a band called "نقش و نگار" when " و " is a separator.
  keep: readonly string[];
}

export const DEFAULT_ARTIST_RULES: ArtistRules = { separators: DEFAULT_ARTIST_SEPARATORS, keep: [] };

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function separatorPattern(separator: string): string {
  return /^\p{L}/u.test(separator) ? `(?<=^|[\\s(\\[])${escaped(separator)}` : escaped(separator);
}

// The artist tag split into names, each cleaned, first spelling kept once per folded name.
export function splitArtists(raw: string, rules: ArtistRules = DEFAULT_ARTIST_RULES): string[] {
  // Each name is bounded once split; the whole tag only to what that many names can hold.
  const text = cleanName(raw, MAX_NAME_LENGTH * MAX_ARTISTS_PER_TRACK);
  if (text === '') return [];
  const keep = rules.keep.map((k) => cleanName(k)).filter((k) => k !== '').sort((a, b) => b.length - a.length);
  const separators = rules.separators.filter((s) => s !== '').sort((a, b) => b.length - a.length);
  const alternatives = [...keep.map((k) => `(${escaped(k)})`), ...separators.map((s) => `(?:${separatorPattern(s)})`)];
  const pieces: string[] = [];
  if (alternatives.length === 0) pieces.push(text);
  else {
    const pattern = new RegExp(alternatives.join('|'), 'giu');
    let current = '';
    let last = 0;
    for (const match of text.matchAll(pattern)) {
      current += text.slice(last, match.index);
      last = match.index + match[0].length;
      const kept = match.slice(1, keep.length + 1).some((group) => group !== undefined);
      if (kept) current += match[0];
      else {
        pieces.push(current);
        current = '';
      }
    }
    pieces.push(current + text.slice(last));
  }
  const names: string[] = [];
  const seen = new Set<string>();
  for (const piece of pieces) {
    const name = cleanName(piece.replace(/^[\s()[\]\-–]+|[\s()[\]\-–]+$/gu, ''));
    const folded = foldText(name);
    if (name === '' || seen.has(folded)) continue;
    seen.add(folded);
    names.push(name);
    if (names.length >= MAX_ARTISTS_PER_TRACK) break;
  }
  return names;
}
