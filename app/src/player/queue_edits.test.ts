/*
 * Checks the edits of the play queue together with the moves that read it. Each edit case changes
 * a list of five and then asks for the next and previous entry, so an edit that broke the order
 * would show in either result. The `PlayQueue` cases work on an observable listing that grows or
 * is refilled behind the queue's back, and follow when the queue mirrors it, extends its own order
 * from it, or ignores it.
 */
import { describe, expect, it } from 'vitest';
import { observable } from 'mobx';
import { moveEntry, PlayQueue, removeEntry } from './queue_edits';
import { nextPick, previousPick, type QueuePosition } from './queue_moves';

const entries = (...ids: number[]) => ids.map((id) => ({ id }));
const idsOf = (list: readonly { id?: number }[]) => list.map((entry) => entry.id);

describe('queue edits', () => {
  type Edit = { move: [number, number] } | { remove: number };
  // Edits name positions counted from 0, while `current`, `expected`, `next` and `previous` are
  // ids. `{ move: [2, 4] }` thus takes id 3 to the end.
  type Case = [name: string, edits: Edit[], current: number, expected: number[], next: number, previous: number];
  const cases: Case[] = [
    ['moving the next entry to the end', [{ move: [2, 4] }], 2, [1, 2, 4, 5, 3], 4, 1],
    ['moving an entry right after the current one', [{ move: [4, 2] }], 2, [1, 2, 5, 3, 4], 5, 1],
    ['moving the current entry to the front', [{ move: [1, 0] }], 2, [2, 1, 3, 4, 5], 1, 5],
    ['a move past the end is clamped', [{ move: [0, 99] }], 2, [2, 3, 4, 5, 1], 3, 1],
    ['removing the next entry', [{ remove: 2 }], 2, [1, 2, 4, 5], 4, 1],
    ['the current entry cannot be removed', [{ remove: 1 }], 2, [1, 2, 3, 4, 5], 3, 1],
    ['removing the last entries wraps next to the first', [{ remove: 4 }, { remove: 3 }, { remove: 2 }], 2, [1, 2], 1, 1],
    ['a removal out of range changes nothing', [{ remove: 9 }], 2, [1, 2, 3, 4, 5], 3, 1],
  ];

  it.each(cases)('%s', (_name, edits, current, expected, next, previous) => {
    let list = entries(1, 2, 3, 4, 5);
    // Each edit works on the result of the one before, which is why the case with three removals
    // goes from the back: 4, 3, 2 stay valid as the list shrinks.
    for (const edit of edits) {
      list = 'move' in edit ? moveEntry(list, ...edit.move) : removeEntry(list, edit.remove, (entry) => entry.id === current);
    }
    expect(idsOf(list)).toEqual(expected);
    const at: QueuePosition = { queue: list, currentQueueId: current, albumTracks: [], currentId: current, isShuffle: false };
    // The assertion is sound because `removeEntry` refuses the current entry, so it is still
    // found. With [1, 2] and current 2, next wraps to index 0 and previous is index 0 too, hence 1
    // both times.
    expect(list[nextPick(at)!.index].id).toBe(next);
    expect(list[previousPick(at)!.index].id).toBe(previous);
  });

  it('shuffle after removals draws only entries that are left', () => {
    const list = removeEntry(removeEntry(entries(1, 2, 3), 2, (e) => e.id === 1), 1, (e) => e.id === 1);
    const at: QueuePosition = { queue: list, currentQueueId: 1, albumTracks: [], currentId: 1, isShuffle: true };
    // Only entry 1 is left, and for a count of one the index is 0 without a draw; the 0.9 is not
    // used.
    expect(nextPick(at, {}, () => 0.9)).toEqual({ list: 'queue', index: 0 });
  });
});

describe('PlayQueue', () => {
  it('follows the listing by reference until edited, then keeps its own order and still takes in later pages', () => {
    const listing = observable.array(entries(1, 2, 3), { deep: false });
    const queue = new PlayQueue<{ id: number }>();
    queue.set(listing);
    listing.push(...entries(4));
    expect(idsOf(queue.entries)).toEqual([1, 2, 3, 4]);
    expect(queue.isEdited).toBe(false);

    // The first `replace` notes that 4 rows are taken and which entry heads the listing.
    // `moveEntry` works on a copy, so the listing keeps its order.
    queue.replace(moveEntry(queue.entries, 3, 0));
    expect(idsOf(queue.entries)).toEqual([4, 1, 2, 3]);
    expect(idsOf(listing)).toEqual([1, 2, 3, 4]);
    listing.push(...entries(5, 6));
    // The listing now has 6 rows with the same head, so the rows from position 4 on are appended
    // behind the edited order.
    expect(idsOf(queue.entries)).toEqual([4, 1, 2, 3, 5, 6]);
    expect(queue.isEdited).toBe(true);
  });

  it('stops taking in rows once the list holds another listing, and a new queue forgets the edits', () => {
    const listing = observable.array(entries(1, 2), { deep: false });
    const queue = new PlayQueue<{ id: number }>();
    queue.set(listing);
    queue.replace(removeEntry(queue.entries, 1, () => false));
    // Three rows are more than the two taken, but the first is a different object from the
    // remembered head, so none of them joins the queue.
    listing.replace(entries(7, 8, 9));
    expect(idsOf(queue.entries)).toEqual([1]);
    queue.set(listing);
    expect(idsOf(queue.entries)).toEqual([7, 8, 9]);
    expect(queue.isEdited).toBe(false);
  });
});
