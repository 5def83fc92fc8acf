/** Each slide's share of the strip's width; 5% of room before the first and after the last. */
const slideShare = 0.9;

/** The `scrollLeft` of a right-to-left strip that has the slide at `index` in its middle. */
export function slideOffset(index: number, stripWidth: number): number {
  return index === 0 ? 0 : -index * stripWidth * slideShare;
}

/**
 * Where a right-to-left strip of `count` slides (its `scrollLeft` runs from 0 down to negative
 * values) goes on its next advance: the slide after the one nearest the middle, back to the first
 * after the last. A strip with no width stays where it is.
 */
export function nextSlideOffset(scrollLeft: number, stripWidth: number, count: number): number {
  const step = stripWidth * slideShare;
  if (!(step > 0) || count < 2) return scrollLeft;
  const current = Math.min(count - 1, Math.max(0, Math.round(-scrollLeft / step)));
  const next = current + 1 < count ? current + 1 : 0;
  return slideOffset(next, stripWidth);
}
