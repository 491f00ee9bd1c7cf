/** The page nearest the centre at `position`, or null when there are no pages. */
export function nearestPage(position: number, pageCount: number): number | null {
  if (pageCount === 0) return null;
  return Math.min(pageCount - 1, Math.max(0, Math.round(position)));
}
