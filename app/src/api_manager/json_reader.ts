import { parse } from 'lossless-json';

/** A JSON number written with a fraction or an exponent; plain JS numbers are the integers. */
export class JsonReal {
  constructor(readonly value: number) {}
}

function parseNumber(text: string): number | JsonReal {
  return /[.eE]/.test(text) ? new JsonReal(Number(text)) : Number(text);
}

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

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

// A number's own text, as the engine's reader hands it to a reviver.
const numberFromSource: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && typeof context?.source === 'string' ? parseNumber(context.source) : value;

/**
 * The two ways to read: the engine's own reader where it shows a reviver each number's text (it
 * is many times faster, and its strings are whole), else the library, which does the same in script.
 * A repeated key keeps its last value in both, as the standard JSON readers do. Each throws a
 * SyntaxError on text that is not JSON.
 */
export const jsonReaders = {
  engine: (text: string): unknown => JSON.parse(text, numberFromSource as (key: string, value: unknown) => unknown),
  library: (text: string): unknown => parse(text, joined, { parseNumber, onDuplicateKey: (info) => info.newValue }),
};

export const engineReadsNumberText: boolean = (() => {
  try {
    return (jsonReaders.engine('[1.0]') as unknown[])[0] instanceof JsonReal;
  } catch {
    return false;
  }
})();

/** Throws a SyntaxError on text that is not JSON. */
export const parseJson: (text: string) => unknown = engineReadsNumberText ? jsonReaders.engine : jsonReaders.library;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
