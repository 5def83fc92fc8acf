import { parse } from 'lossless-json';

/** A JSON number written with a fraction or an exponent; plain JS numbers are the integers. */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function parseNumber(text: string): number | JsonReal {
  return /[.eE]/.test(text) ? new JsonReal(Number(text)) : Number(text);
}

/** Throws a SyntaxError on text that is not JSON. */
export function parseJson(text: string): unknown {
  // A repeated key keeps its last value, as the standard JSON readers do.
  return parse(text, undefined, { parseNumber, onDuplicateKey: (info) => info.newValue });
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
