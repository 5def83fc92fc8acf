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

/**
 * Which block of rows each mounted page is drawn in. A page that stays in the window keeps its
 * block; a page coming in takes the block of one that went out, so the block's rows are drawn
 * again with the new records rather than dropped and made anew; a new block is made only when
 * none is free (the window grew). Blocks are numbered from 0, and no two pages share one.
 */
export function assignBlocks(previous: ReadonlyMap<number, number>, mounted: MountedPages): Map<number, number> {
  const blocks = new Map<number, number>();
  const taken = new Set<number>();
  for (let page = mounted.first; page <= mounted.last; page++) {
    const block = previous.get(page);
    if (block !== undefined) {
      blocks.set(page, block);
      taken.add(block);
    }
  }
  const free = [...new Set(previous.values())].filter((block) => !taken.has(block)).sort((a, b) => a - b);
  let next = Math.max(-1, ...previous.values(), ...taken) + 1;
  for (let page = mounted.first; page <= mounted.last; page++) {
    if (blocks.has(page)) continue;
    const block = free.shift() ?? next++;
    blocks.set(page, block);
  }
  return blocks;
}
