/** The list with the entry at `from` moved to `to` (clamped to the list); a copy, the list stays as it is. */
export function withEntryMoved<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  if (from < 0 || from >= copy.length) return copy;
  const [entry] = copy.splice(from, 1);
  copy.splice(Math.max(0, Math.min(copy.length, to)), 0, entry);
  return copy;
}
