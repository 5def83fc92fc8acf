// Every listing of the catalogue pages by this many rows.
export const PAGE_SIZE = 20;

export interface Page<T> {
  rows: T[];
  total: number;
  pageCount: number;
}

export function offsetOf(page: number): number {
  return (page - 1) * PAGE_SIZE;
}

export function pageOf<T>(rows: T[], total: number): Page<T> {
  return { rows, total, pageCount: Math.ceil(total / PAGE_SIZE) };
}
