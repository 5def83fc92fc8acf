/*
 * Feeds hand-built payloads to readPagedPayload with ArtistModel.fromJson as the record reader:
 * one good page, then a table of payloads that must each throw RecordReadError.
 */
import { describe, expect, it } from 'vitest';
import { readPagedPayload } from './paged_payload';
import { RecordReadError } from './json_fields';
import { ArtistModel } from './artist_model';
import { JsonReal } from '../api_manager/json_reader';

describe('readPagedPayload', () => {
  it('reads the records in order and the page count', () => {
    // The ids run 2, 1 so that any sorting by id would show.
    const page = readPagedPayload({ item1: [{ id: 2 }, { id: 1 }], item2: 40, item3: 4 }, ArtistModel.fromJson);
    expect(page.items.map((a) => a.id)).toEqual([2, 1]);
    expect(page.items[0]).toBeInstanceOf(ArtistModel);
    expect(page.pageCount).toBe(4);
    expect(page.total).toBe(40);
  });

  // Each row breaks one thing. The JsonReal row is refused even though its value is whole, because
  // it is not a plain number.
  it.each([
    ['item1 not a list', { item1: { id: 1 }, item2: 1, item3: 1 }],
    ['item1 missing', { item2: 1, item3: 1 }],
    ['an element that is not an object', { item1: [3], item2: 1, item3: 1 }],
    ['item2 missing', { item1: [], item3: 1 }],
    ['item3 as text', { item1: [], item2: 1, item3: '2' }],
    ['item3 a real', { item1: [], item2: 1, item3: new JsonReal(2) }],
    ['a record of the wrong type', { item1: [{ id: 'x' }], item2: 1, item3: 1 }],
    ['data not an object', [1, 2]],
  ])('%s fails the whole read', (_what, data) => {
    expect(() => readPagedPayload(data, ArtistModel.fromJson)).toThrow(RecordReadError);
  });
});
