import { readObject, RecordReadError } from './json_fields';

/** A `data` that must be a list of objects, each read as one record; anything else fails the read. */
export function readRecordList<T>(data: unknown, fromJson: (json: unknown) => T, what: string): T[] {
  if (!Array.isArray(data)) throw new RecordReadError(`${what}: expected a list`);
  return data.map((element) => fromJson(readObject(element, `${what} element`)));
}
