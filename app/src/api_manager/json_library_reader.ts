import { parse } from 'lossless-json';
import { readNumberText } from './json_numbers';

/**
 * The reader builds each string piece by piece, and the engine keeps such a string as a chain of
 * pieces (a rope) for as long as it lives: a listing of a thousand records held ~170 of them per
 * record, about 3 KB. Asking whether the text is well formed makes the engine join the chain into
 * one piece; a read whose result goes unused (a character code) is dropped by the optimising
 * compiler, chain and all. A text that is not well formed (a lone surrogate) is kept as it came.
 */
function joined(_key: string, value: unknown): unknown {
  if (typeof value !== 'string' || value.length === 0) return value;
  const text = value as string & { isWellFormed?: () => boolean; toWellFormed?: () => string };
  if (!text.isWellFormed || !text.toWellFormed) return value;
  return text.isWellFormed() ? text.toWellFormed() : value;
}

/** JSON read in script, for engines whose reader hides a number's text. Throws a SyntaxError on text that is not JSON. */
export function readJsonWithLibrary(text: string): unknown {
  return parse(text, joined, { parseNumber: readNumberText, onDuplicateKey: (info) => info.newValue });
}
