import { enlargementScale } from './enlargement';

/**
 * Where a page's card is drawn as the carousel moves, as transforms of a card laid out once.
 *
 * The card of a page at scale s is laid out s × the carousel's height tall, less its margin, and
 * as wide as its picture allows within the page less the margin; then it is drawn scaled by s.
 * Laying it out again at every frame would make the browser lay out, paint and rasterise the
 * picture at every frame. Instead the card stays laid out at one scale and is drawn by a
 * transform: the card by (x, y), which gives its box exactly, even where a picture limited by
 * the page's width changes the box's shape; the picture inside by (1, pictureY), which undoes
 * the card's stretch so that the picture keeps its proportions.
 */

/** What a card's size depends on, in logical pixels. */
export interface CardSpace {
  /** The carousel's height. */
  height: number;
  /** The width of a page's slot. */
  slotWidth: number;
  /** The card's margin on every side. */
  margin: number;
  /** The picture's width ÷ its height. */
  aspect: number;
}

export interface CardTransform {
  x: number;
  y: number;
  /** The picture's own vertical scale inside the card's. */
  pictureY: number;
}

/** The card's box as laid out at `scale`. */
export function cardBox(space: CardSpace, scale: number): { width: number; height: number } {
  const height = Math.max(0, scale * space.height - 2 * space.margin);
  const width = Math.min(space.aspect * height, Math.max(0, space.slotWidth - 2 * space.margin));
  return { width, height };
}

/** How a card laid out at `layoutScale` is drawn where the rule gives it `scale`. */
export function cardTransform(space: CardSpace, layoutScale: number, scale: number): CardTransform {
  const laid = cardBox(space, layoutScale);
  const wanted = cardBox(space, scale);
  if (laid.width <= 0 || laid.height <= 0) return { x: 0, y: 0, pictureY: 1 };
  const x = (scale * wanted.width) / laid.width;
  const y = (scale * wanted.height) / laid.height;
  return { x, y, pictureY: y > 0 ? x / y : 1 };
}

/**
 * The distance from the centre at which the picture stops being limited by the page's width and
 * starts being limited by the card's height, or null when it never changes within `maxDistance`.
 * Where it changes, the card's box bends: a keyframe must stand exactly there.
 */
export function shapeChangeDistance(
  space: CardSpace,
  factor: number,
  maxDistance: number,
): number | null {
  const fitsWidth = (d: number) => {
    const { height } = cardBox(space, enlargementScale(d, factor));
    return space.aspect * height >= space.slotWidth - 2 * space.margin;
  };
  if (!fitsWidth(0) || fitsWidth(maxDistance)) return null;
  let [near, far] = [0, maxDistance];
  for (let i = 0; i < 40; i++) {
    const mid = (near + far) / 2;
    if (fitsWidth(mid)) near = mid;
    else far = mid;
  }
  return (near + far) / 2;
}

const STEPS_PER_SIDE = 32;

/**
 * Keyframes over a page's view timeline (its slot entering at the view's far edge, 0, to leaving
 * at its near edge, 1), for the card and for its picture. `viewInPages` is how many pages wide the
 * view is. Between keyframes the browser interpolates linearly; the keyframes are dense enough,
 * and stand at the bends, so that no card is drawn more than a small fraction of a pixel off.
 */
export function enlargementKeyframes(
  space: CardSpace,
  factor: number,
  layoutScale: number,
  viewInPages: number,
): { card: Keyframe[]; picture: Keyframe[] } {
  // Across the timeline the slot's centre travels from half a view plus half a page on one side
  // of the view's centre to as far on the other.
  const reach = (viewInPages + 1) / 2;
  const distances = new Set<number>();
  for (let i = 0; i <= STEPS_PER_SIDE; i++) distances.add((reach * i) / STEPS_PER_SIDE);
  const bend = shapeChangeDistance(space, factor, reach);
  if (bend !== null) distances.add(bend);
  // Where the shrinking stops (ratio 0).
  if (factor > 0 && 1 / factor < reach) distances.add(1 / factor);
  const sorted = [...distances].sort((a, b) => a - b);
  const offsets = [
    ...sorted.map((d) => ({ d, offset: 0.5 - d / (2 * reach) })).reverse(),
    ...sorted.filter((d) => d > 0).map((d) => ({ d, offset: 0.5 + d / (2 * reach) })),
  ];
  const card: Keyframe[] = [];
  const picture: Keyframe[] = [];
  for (const { d, offset } of offsets) {
    const t = cardTransform(space, layoutScale, enlargementScale(d, factor));
    const at = Math.min(1, Math.max(0, offset));
    card.push({ offset: at, transform: `scale(${t.x}, ${t.y})` });
    picture.push({ offset: at, transform: `scale(1, ${t.pictureY})` });
  }
  return { card, picture };
}

/** Keyframes per page that a turn passes. */
const TURN_STEPS_PER_PAGE = 24;

/**
 * Keyframes over a turn's time for the card whose page stands `fromDistance` pages from the
 * centre as the turn starts and `toDistance` as it ends (signed): the carousel moves at constant
 * speed, so the distance runs linearly from one to the other.
 */
export function turnKeyframes(
  space: CardSpace,
  factor: number,
  layoutScale: number,
  fromDistance: number,
  toDistance: number,
): { card: Keyframe[]; picture: Keyframe[] } {
  const span = toDistance - fromDistance;
  const times = new Set<number>();
  const steps = Math.max(TURN_STEPS_PER_PAGE, Math.ceil(TURN_STEPS_PER_PAGE * Math.abs(span)));
  for (let i = 0; i <= steps; i++) times.add(i / steps);
  const bend = shapeChangeDistance(
    space,
    factor,
    Math.max(Math.abs(fromDistance), Math.abs(toDistance)),
  );
  // Where the card passes the centre and where its shape bends, a keyframe stands exactly.
  for (const d of [0, ...(bend === null ? [] : [bend, -bend])]) {
    const f = span === 0 ? -1 : (d - fromDistance) / span;
    if (f > 0 && f < 1) times.add(f);
  }
  const card: Keyframe[] = [];
  const picture: Keyframe[] = [];
  for (const f of [...times].sort((a, b) => a - b)) {
    const t = cardTransform(space, layoutScale, enlargementScale(fromDistance + span * f, factor));
    card.push({ offset: f, transform: `scale(${t.x}, ${t.y})` });
    picture.push({ offset: f, transform: `scale(1, ${t.pictureY})` });
  }
  return { card, picture };
}
