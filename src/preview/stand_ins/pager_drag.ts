// Where a drag of the pager settles, as Android's ViewPager2 decides it for a slow finger: the
// next page once the drag has gone a fifth of a page its way, else back to the page it began on.
// A drag turns one page at most.
export const TURN_FRACTION = 0.2;

export function pageAfterDrag({
  startOffset,
  dx,
  pageWidth,
  pageCount,
}: {
  /** The scroll offset when the drag began. */
  startOffset: number;
  /** How far the pointer went, right positive (which shows the page before). */
  dx: number;
  pageWidth: number;
  pageCount: number;
}): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  const start = Math.min(pageCount - 1, Math.max(0, Math.round(startOffset / pageWidth)));
  let target = start;
  if (dx <= -TURN_FRACTION * pageWidth) target = start + 1;
  else if (dx >= TURN_FRACTION * pageWidth) target = start - 1;
  return Math.min(pageCount - 1, Math.max(0, target));
}
