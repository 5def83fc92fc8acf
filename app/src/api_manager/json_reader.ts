import { JsonReal, readNumberText } from './json_numbers';

export { JsonReal };

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

// A number's own text, as the engine's reader hands it to a reviver.
const numberFromSource: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && typeof context?.source === 'string' ? readNumberText(context.source) : value;

/**
 * Where a number with a fraction or an exponent may stand: after a `:`, `,` or `[` (or at the start)
 * and before a `,`, `}` or `]` (or at the end). Text inside a string can look so too; it then only
 * takes the slower path.
 */
const realNumber = /(?:^|[:,[])\s*-?\d+(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)\s*(?:[,}\]]|$)/;

/**
 * The engine's own reader, with a reviver that sees each number's text. Without a number written
 * with a fraction or an exponent every number is an integer, which the plain reader gives alike at a
 * fraction of the cost (a reviver is called for every value). Throws a SyntaxError on text that is
 * not JSON.
 */
export const readJsonWithEngine = (text: string): unknown =>
  realNumber.test(text) ? JSON.parse(text, numberFromSource as (key: string, value: unknown) => unknown) : JSON.parse(text);

/** Whether the engine shows a reviver each number's text (Chromium and Firefox do). */
export const engineReadsNumberText: boolean = (() => {
  try {
    return (readJsonWithEngine('[1.0]') as unknown[])[0] instanceof JsonReal;
  } catch {
    return false;
  }
})();

type JsonRead = (text: string) => unknown;

/**
 * The reader of the server's answers: the engine's own where it shows a reviver each number's text
 * (it is many times faster, and its strings are whole), else the library, which does the same in
 * script and is fetched only then, so the start does not carry it where it is not used. A repeated
 * key keeps its last value in both, as the standard JSON readers do; each throws a SyntaxError on
 * text that is not JSON. The promise rejects when the library cannot be fetched (the line is down);
 * the next answer asks for it again.
 */
export function jsonReaderOf(engineReads: boolean, loadLibrary: () => Promise<{ readJsonWithLibrary: JsonRead }>): () => Promise<JsonRead> {
  let library: Promise<JsonRead> | undefined;
  return () => {
    if (engineReads) return Promise.resolve(readJsonWithEngine);
    library ??= loadLibrary().then(
      (loaded) => loaded.readJsonWithLibrary,
      (error: unknown) => {
        library = undefined;
        throw error;
      },
    );
    return library;
  };
}

export const jsonReader = jsonReaderOf(engineReadsNumberText, () => import('./json_library_reader'));

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
