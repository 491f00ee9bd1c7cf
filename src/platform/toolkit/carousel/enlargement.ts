/**
 * How much a page is enlarged by its nearness to the centre: the page at the centre is drawn at
 * full size and its neighbours shrink along the standard ease-out curve.
 */

/** The x or y of a cubic Bézier from 0 to 1 with the control values `c1` and `c2`, at `t`. */
function bezier(c1: number, c2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * t * c1 + 3 * u * t * t * c2 + t * t * t;
}

/**
 * The standard ease-out curve, the cubic Bézier from (0, 0) to (1, 1) with the control points
 * (0, 0) and (0.58, 1), read as y for a given x.
 */
export function easeOut(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) rises monotonically on [0, 1], so halving finds the t whose x is the given one.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(0, 0.58, mid) < x) low = mid;
    else high = mid;
  }
  return bezier(0, 1, (low + high) / 2);
}

/** The scale of a page `distance` pages from the centre; `factor` is the loss per page. */
export function enlargementScale(distance: number, factor: number): number {
  const ratio = Math.min(1, Math.max(0, 1 - factor * Math.abs(distance)));
  return easeOut(ratio);
}

/**
 * The scale at which page `page` is laid out while the carousel rests on `centre`. A page further
 * than one away cannot be seen at rest, and is laid out as its neighbour would be.
 */
export function restingScale(page: number, centre: number, factor: number): number {
  return enlargementScale(Math.min(1, Math.abs(page - centre)), factor);
}
