import { makeObservable, observable, runInAction } from 'mobx';

/** The list with the entry at `from` moved to `to` (clamped to the list). */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  if (from < 0 || from >= copy.length) return copy;
  const target = Math.max(0, Math.min(copy.length - 1, to));
  const [entry] = copy.splice(from, 1);
  copy.splice(target, 0, entry);
  return copy;
}

/** The list without the entry at `index`; the entry playing is never removed. */
export function removeEntry<T>(list: readonly T[], index: number, isCurrent: (entry: T) => boolean): T[] {
  const copy = [...list];
  if (index < 0 || index >= copy.length || isCurrent(copy[index])) return copy;
  copy.splice(index, 1);
  return copy;
}

/**
 * The play queue: the list the item was chosen from, held by reference so that pages its owner
 * appends extend it. The first edit gives the queue an order of its own; pages arriving later are
 * still taken in at its end, as long as the list holds the same listing.
 */
export class PlayQueue<T> {
  private source: readonly T[] = [];
  private own: T[] | undefined;
  private taken = 0;
  private head: T | undefined;
  /** Bumped by every change, so views of the queue follow edits. */
  private version = 0;

  constructor() {
    makeObservable<PlayQueue<T>, 'version'>(this, { version: observable });
  }

  get entries(): readonly T[] {
    void this.version;
    if (!this.own) return this.source;
    // Page 1 of another listing refilled the list: it no longer extends this queue.
    if (this.source.length > this.taken && this.source[0] === this.head) {
      this.own.push(...this.source.slice(this.taken));
      this.taken = this.source.length;
    }
    return this.own;
  }

  /** Whether the listener has edited the queue since it was set. */
  get isEdited(): boolean {
    void this.version;
    return this.own !== undefined;
  }

  set(list: readonly T[]): void {
    this.source = list;
    this.own = undefined;
    this.bump();
  }

  /** Gives the queue the edited order. */
  replace(list: T[]): void {
    if (!this.own) {
      this.taken = this.source.length;
      this.head = this.source[0];
    }
    this.own = list;
    this.bump();
  }

  private bump(): void {
    runInAction(() => {
      this.version++;
    });
  }
}
