// The order with one item taken out and put back at a 0-based place (past the end: the end).
export function movedTo(items: readonly number[], item: number, position: number): number[] {
  const rest = items.filter((other) => other !== item);
  if (rest.length === items.length) return [...items];
  const place = Math.max(0, Math.min(position, rest.length));
  return [...rest.slice(0, place), item, ...rest.slice(place)];
}
