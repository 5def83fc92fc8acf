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

// Format characters (zero-width spaces and joiners, direction marks, BOM), controls and white space
// show nothing on their own.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s\u115f\u1160\u3164\uffa0]/gu;

export function visibleText(text: string): string {
  return text.replace(INVISIBLE, '');
}

export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}
