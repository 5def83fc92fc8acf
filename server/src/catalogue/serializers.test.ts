/*
 * Checks that stored lyrics come out in time order, and that missing, unparsable, empty or wrongly
 * shaped values give undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { syncedLyricsJson } from './serializers';

describe('syncedLyricsJson', () => {
  it.each([
    ['nothing stored', null, undefined],
    ['an empty text', '', undefined],
    ['text that is not JSON', '{oops', undefined],
    ['an object, not a list', '{"time":1,"line":"a"}', undefined],
    ['an empty list', '[]', undefined],
    ['a negative time', '[{"time":-1,"line":"a"}]', undefined],
    ['a fractional time', '[{"time":1.5,"line":"a"}]', undefined],
    ['a line that is not text', '[{"time":1,"line":2}]', undefined],
    ['lines out of order', '[{"time":900,"line":"دو"},{"time":10,"line":"یک"}]', [{ time: 10, line: 'یک' }, { time: 900, line: 'دو' }]],
  ])('%s', (_label, stored, expected) => {
    // toEqual tells null from undefined, so returning null for absent lyrics would fail.
    expect(syncedLyricsJson(stored)).toEqual(expected);
  });
});
