// C0 and C1 control characters, DEL, line/paragraph separators and the bidirectional embeddings,
// overrides and isolates: characters that can hide or reorder text on a terminal or a screen.
// Persian's zero-width non-joiner (U+200C) and the plain direction marks are ordinary text.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

function escapeOne(char: string): string {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`;
}

// For the operator's terminal: every such character shows as a visible escape, and a backslash
// doubles so that typed text cannot pass for one.
export function escapeForTerminal(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(UNSAFE, escapeOne);
}

export function hasUnsafeCharacters(text: string): boolean {
  return new RegExp(UNSAFE.source, 'u').test(text);
}

// What is stored from a listener: unsafe characters removed; a comment keeps its line breaks.
export function stripUnsafe(text: string, options: { keepLineBreaks?: boolean } = {}): string {
  const normalised = options.keepLineBreaks ? text.replace(/\r\n?/g, '\n') : text;
  return normalised.replace(new RegExp(UNSAFE.source, 'gu'), (char) => (options.keepLineBreaks && char === '\n' ? char : ''));
}

// What shows nothing on its own, by Unicode's own properties (ignorable code points such as
// zero-width spaces, joiners, invisible operators, tag characters and fillers; white space; controls;
// format characters such as U+061C), and the Braille blank, a symbol drawn as an empty cell.
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{White_Space}\p{Cc}\p{Cf}\u2800]/gu;

export function visibleText(text: string): string {
  return text.replace(INVISIBLE, '');
}

// Invisible characters a name has no use for. Kept: the zero-width non-joiner and joiner (Persian
// words, emoji sequences) and the variation selectors (emoji presentation).
const KEPT_IN_NAMES = /^(?:\u200c|\u200d|[\ufe00-\ufe0f])$/u;
const HIDDEN_IN_NAMES = /[\p{Default_Ignorable_Code_Point}\p{Cf}\u2800]/gu;

// A stored name is what it looks like: hidden characters between its letters are removed and its
// white space is plain single spaces.
export function nameText(text: string): string {
  return stripUnsafe(text).replace(HIDDEN_IN_NAMES, (char) => (KEPT_IN_NAMES.test(char) ? char : '')).replace(/\p{White_Space}+/gu, ' ').trim();
}

export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}
