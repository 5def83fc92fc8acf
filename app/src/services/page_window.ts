/** The pages of a listing kept mounted: `first` to `last`, both included. */
export interface MountedPages {
  first: number;
  last: number;
}

/**
 * The pages to keep mounted: every page near the view, and the rest of `size` ahead in the direction
 * the list moves (toward the near pages outside the window), so that the next steps find their rows
 * ready and the pages behind go in the same change. Unchanged while every near page is mounted.
 */
export function windowAround(near: ReadonlySet<number>, current: MountedPages, size: number, pageCount: number): MountedPages {
  if (near.size === 0) return current;
  const pages = [...near];
  const lowest = Math.min(...pages);
  const highest = Math.max(...pages);
  if (lowest >= current.first && highest <= current.last) return current;
  const span = Math.max(size, highest - lowest + 1);
  const movingDown = highest > current.last;
  const first = movingDown ? lowest : Math.max(0, highest - span + 1);
  const last = Math.min(Math.max(pageCount, highest + 1) - 1, first + span - 1);
  return { first: Math.max(0, Math.min(first, last - span + 1)), last };
}
