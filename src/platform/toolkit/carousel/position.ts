/**
 * The carousel's position in pages, from Embla's scroll progress (0 at the first page's snap, 1 at
 * the last's) and the progress of each page's snap: an integer at rest, fractional in between,
 * below 0 or above the last index while dragged past an end.
 */
export function positionInPages(progress: number, snaps: readonly number[]): number {
  const last = snaps.length - 1;
  if (last < 1 || !Number.isFinite(progress)) return 0;
  let page = 0;
  while (page < last - 1 && progress > snaps[page + 1]!) page++;
  const from = snaps[page]!;
  const to = snaps[page + 1]!;
  return to === from ? page : page + (progress - from) / (to - from);
}

/** The page nearest the centre at `position`, or null when there are no pages. */
export function nearestPage(position: number, pageCount: number): number | null {
  if (pageCount === 0) return null;
  return Math.min(pageCount - 1, Math.max(0, Math.round(position)));
}

/**
 * The pages that can be seen at `position` in a view `viewInPages` pages wide: those whose slot
 * reaches into it. The first and the last index, or null when there is none.
 */
export function pagesInView(
  position: number,
  pageCount: number,
  viewInPages: number,
): [number, number] | null {
  const reach = viewInPages / 2 + 0.5;
  const first = Math.max(0, Math.floor(position - reach) + 1);
  const last = Math.min(pageCount - 1, Math.ceil(position + reach) - 1);
  return first <= last ? [first, last] : null;
}
