export interface Size {
  width: number;
  height: number;
}

/** A translation followed by a scale, both about the top left corner. */
export interface Placement {
  x: number;
  y: number;
  scale: number;
}

/** Where a picture of `aspect` (width ÷ height) is drawn whole and centred in `box`. */
function contained(aspect: number, box: Size): Size & { x: number; y: number } {
  const width = Math.min(box.width, box.height * aspect);
  const height = width / aspect;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/**
 * How to move a picture of `aspect`, laid out contained in a box of `laidOut`, so that it is
 * drawn where it would be drawn contained in a box of `target` with the same top left corner.
 */
export function placementFor(aspect: number, laidOut: Size, target: Size): Placement | null {
  if (!(aspect > 0) || !Number.isFinite(aspect)) return null;
  const from = contained(aspect, laidOut);
  const to = contained(aspect, target);
  if (from.width <= 0) return null;
  const scale = to.width / from.width;
  return { x: to.x - from.x * scale, y: to.y - from.y * scale, scale };
}
