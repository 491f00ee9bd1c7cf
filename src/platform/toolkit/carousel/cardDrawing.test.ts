import { describe, expect, it } from 'vitest';
import {
  cardBox,
  cardTransform,
  enlargementKeyframes,
  shapeChangeDistance,
  turnKeyframes,
  type CardSpace,
} from './cardDrawing';
import { enlargementScale } from './enlargement';

// A phone of 390 × 844: the carousel 0.3 of the height, a page 0.6 of the width.
const phone = { height: 253.2, slotWidth: 234, margin: 16 };
const SPACES: [string, CardSpace][] = [
  // Limited by the page's width at the centre, by the card's height further out.
  ['square', { ...phone, aspect: 1 }],
  // Limited by the page's width wherever it stands.
  ['wide', { ...phone, aspect: 3 }],
  // Limited by the card's height wherever it stands.
  ['tall', { ...phone, aspect: 0.5 }],
];

/** The card's drawn size as the rule gives it: laid out at s, then scaled by s. */
function ruleSize(space: CardSpace, scale: number) {
  const box = cardBox(space, scale);
  return { width: scale * box.width, height: scale * box.height };
}

/** The picture's drawn size inside a card of `size`, fitted whole and keeping its proportions. */
function pictureIn(size: { width: number; height: number }, aspect: number) {
  const width = Math.min(size.width, size.height * aspect);
  return { width, height: width / aspect };
}

/** Reads `scale(x, y)`. */
function scaleOf(frame: Keyframe): [number, number] {
  const match = /^scale\(([^,]+), ([^)]+)\)$/.exec(String(frame.transform));
  if (!match) throw new Error(`not a scale: ${String(frame.transform)}`);
  return [Number(match[1]), Number(match[2])];
}

describe('the card box of the rule', () => {
  // The height is the scaled carousel less its margins (253.2 − 32 = 221.2 at full size); the
  // width follows the picture's proportions, up to the page less its margins (234 − 32 = 202).
  it.each([
    ['square', 1, 1, { width: 202, height: 221.2 }],
    ['square', 1, 0.87, { width: 188.284, height: 188.284 }],
    ['wide', 3, 1, { width: 202, height: 221.2 }],
    ['tall', 0.5, 1, { width: 110.6, height: 221.2 }],
    ['tall', 0.5, 0.5, { width: 47.3, height: 94.6 }],
    ['square', 1, 0.1, { width: 0, height: 0 }],
  ])('for a %s picture (%d), scaled by %d, is %o', (_, aspect, scale, box) => {
    const laid = cardBox({ ...phone, aspect }, scale);
    expect(laid.width).toBeCloseTo(box.width, 6);
    expect(laid.height).toBeCloseTo(box.height, 6);
  });
});

describe('a card laid out once and drawn by a transform', () => {
  describe.each(SPACES)('with a %s picture', (_, space) => {
    it.each([
      [1, 0],
      [1, 0.25],
      [1, 0.5],
      [1, 1],
      [1, 2],
      [0.87, 0],
      [0.87, 0.4],
      [0.87, 1],
      [0.87, 2.5],
    ])('laid out at %d, drawn at distance %d: the rule box', (layoutScale, distance) => {
      const scale = enlargementScale(distance, 0.3);
      const laid = cardBox(space, layoutScale);
      const t = cardTransform(space, layoutScale, scale);
      const wanted = ruleSize(space, scale);
      expect(laid.width * t.x).toBeCloseTo(wanted.width, 6);
      expect(laid.height * t.y).toBeCloseTo(wanted.height, 6);
      // The picture takes the card's stretch and its own: it keeps its proportions.
      const picture = pictureIn(laid, space.aspect);
      const drawn = { width: picture.width * t.x, height: picture.height * t.y * t.pictureY };
      const expected = pictureIn(wanted, space.aspect);
      expect(drawn.width).toBeCloseTo(expected.width, 6);
      expect(drawn.height).toBeCloseTo(expected.height, 6);
    });
  });

  it('at rest draws each card exactly as the rule: its layout scaled evenly', () => {
    for (const [, space] of SPACES) {
      const t = cardTransform(space, 0.87, 0.87);
      expect([t.x, t.y, t.pictureY]).toEqual([0.87, 0.87, 1]);
    }
  });

  it('draws nothing for a card laid out with no size', () => {
    expect(cardTransform({ ...phone, height: 20, aspect: 1 }, 1, 1)).toEqual({
      x: 0,
      y: 0,
      pictureY: 1,
    });
  });
});

describe('where a card changes shape', () => {
  it('finds the distance at which a square picture becomes limited by the height', () => {
    const [, square] = SPACES[0]!;
    const bend = shapeChangeDistance(square, 0.3, 2)!;
    const just = (d: number) => cardBox(square, enlargementScale(d, 0.3));
    expect(just(bend - 0.001).height).toBeGreaterThan(just(bend - 0.001).width);
    expect(just(bend + 0.001).height).toBeCloseTo(just(bend + 0.001).width, 9);
  });

  it.each([
    ['wide', SPACES[1]![1]],
    ['tall', SPACES[2]![1]],
  ])('finds none for a %s picture, whose shape holds', (_, space) => {
    expect(shapeChangeDistance(space, 0.3, 2)).toBeNull();
  });
});

describe('keyframes over a page view timeline', () => {
  const viewInPages = 1 / 0.6;
  const reach = (viewInPages + 1) / 2;

  it.each(SPACES)(
    'with a %s picture, linear steps between them stay within 0.05 px of the rule',
    (_, space) => {
      const layoutScale = enlargementScale(1, 0.3);
      const laid = cardBox(space, layoutScale);
      const { card, picture } = enlargementKeyframes(space, 0.3, layoutScale, viewInPages);
      expect(card.map((f) => f.offset)).toEqual(picture.map((f) => f.offset));
      const offsets = card.map((f) => Number(f.offset));
      expect(offsets[0]).toBe(0);
      expect(offsets.at(-1)).toBe(1);
      expect([...offsets].sort((a, b) => a - b)).toEqual(offsets);
      // Everywhere along the timeline, not only at the keyframes.
      for (let i = 0; i <= 1000; i++) {
        const at = i / 1000;
        const next = offsets.findIndex((o) => o >= at);
        const [a, b] = [Math.max(0, next - 1), next];
        const span = offsets[b]! - offsets[a]!;
        const w = span > 0 ? (at - offsets[a]!) / span : 0;
        const [ax, ay] = scaleOf(card[a]!);
        const [bx, by] = scaleOf(card[b]!);
        const drawn = {
          width: laid.width * (ax + (bx - ax) * w),
          height: laid.height * (ay + (by - ay) * w),
        };
        const wanted = ruleSize(space, enlargementScale((at - 0.5) * 2 * reach, 0.3));
        expect(Math.abs(drawn.width - wanted.width)).toBeLessThan(0.05);
        expect(Math.abs(drawn.height - wanted.height)).toBeLessThan(0.05);
      }
    },
  );

  it('puts the centre of the timeline at full size and both ends at the view edge size', () => {
    const [, square] = SPACES[0]!;
    const { card } = enlargementKeyframes(square, 0.3, 1, viewInPages);
    const middle = card.find((f) => f.offset === 0.5)!;
    expect(scaleOf(middle)).toEqual([1, 1]);
    expect(scaleOf(card[0]!)).toEqual(scaleOf(card.at(-1)!));
  });
});

describe('keyframes over a turn', () => {
  it.each([
    ['square', 'towards the centre', 1, 0],
    ['square', 'away from it', 0, -1],
    ['square', 'across it', 1.5, -0.5],
    ['wide', 'across it', 1, -1],
  ] as const)(
    'with a %s picture, a card turned %s stays within 0.05 px of the rule all the way',
    (kind, _, fromDistance, toDistance) => {
      const space = SPACES.find(([name]) => name === kind)![1];
      const layoutScale = enlargementScale(1, 0.3);
      const laid = cardBox(space, layoutScale);
      const { card, picture } = turnKeyframes(space, 0.3, layoutScale, fromDistance, toDistance);
      expect(card.map((f) => f.offset)).toEqual(picture.map((f) => f.offset));
      const offsets = card.map((f) => Number(f.offset));
      expect([offsets[0], offsets.at(-1)]).toEqual([0, 1]);
      for (let i = 0; i <= 600; i++) {
        const at = i / 600;
        const next = Math.max(
          1,
          offsets.findIndex((o) => o >= at),
        );
        const [a, b] = [next - 1, next];
        const w = (at - offsets[a]!) / (offsets[b]! - offsets[a]!);
        const [ax, ay] = scaleOf(card[a]!);
        const [bx, by] = scaleOf(card[b]!);
        const drawn = {
          width: laid.width * (ax + (bx - ax) * w),
          height: laid.height * (ay + (by - ay) * w),
        };
        const distance = fromDistance + (toDistance - fromDistance) * at;
        const wanted = ruleSize(space, enlargementScale(distance, 0.3));
        expect(Math.abs(drawn.width - wanted.width), `at ${at}`).toBeLessThan(0.05);
        expect(Math.abs(drawn.height - wanted.height), `at ${at}`).toBeLessThan(0.05);
      }
    },
  );
});
