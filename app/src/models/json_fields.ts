import { isJsonObject, JsonReal } from '../api_manager/json_reader';

export type JsonObject = Record<string, unknown>;

/** A JSON value of the wrong type somewhere in a record: the whole read fails. */
export class RecordReadError extends Error {
  override name = 'RecordReadError';
}

export function readObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) throw new RecordReadError(`${what}: expected a JSON object`);
  return json;
}

/** A missing key and null are both absent. */
function valueOf(json: JsonObject, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

function wrongType(key: string, expected: string): RecordReadError {
  return new RecordReadError(`"${key}": expected ${expected}`);
}

/** Only a number written without fraction or exponent (a plain number from our JSON reader). */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = valueOf(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongType(key, 'an integer');
}

/** Only a number written with a fraction or exponent; an integer is refused. */
export function readReal(json: JsonObject, key: string): number | undefined {
  const value = valueOf(json, key);
  if (value === undefined) return undefined;
  if (value instanceof JsonReal) return value.value;
  // A fractional JS number can only have been written with a fraction.
  if (typeof value === 'number' && !Number.isInteger(value)) return value;
  throw wrongType(key, 'a real number');
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = valueOf(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(key, 'text');
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = valueOf(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean');
}

/** Absent for a missing key or null, an empty list for []; every element must be an object. */
export function readList<T>(json: JsonObject, key: string, read: (element: JsonObject) => T): T[] | undefined {
  const value = valueOf(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'a list');
  return value.map((element) => read(readObject(element, `"${key}" element`)));
}
