import { readObject, RecordReadError } from './json_fields';

/** One page of a longer list, as the listing endpoints send it. */
interface PagedPayload<T> {
  items: T[];
  /** "item2": sent by the server, not used by the app. */
  total: number;
  /** "item3": the number of pages of the listing. */
  pageCount: number;
}

function readInteger(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new RecordReadError(`"${key}": expected an integer`);
}

/** Reads "item1" (a list of objects), "item2" and "item3" (integers); anything else fails the whole read. */
export function readPagedPayload<T>(data: unknown, fromJson: (json: unknown) => T): PagedPayload<T> {
  const payload = readObject(data, 'paged payload');
  const records = payload.item1;
  if (!Array.isArray(records)) throw new RecordReadError('"item1": expected a list');
  const items = records.map((element) => fromJson(readObject(element, '"item1" element')));
  return { items, total: readInteger(payload, 'item2'), pageCount: readInteger(payload, 'item3') };
}
