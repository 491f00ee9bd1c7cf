import { describe, expect, it } from 'vitest';
import { placementFor, type Placement, type Size } from './pictureFit';

/** Where `placement` draws the point (x, y) of the laid-out box. */
const drawnAt = ({ x, y, scale }: Placement, px: number, py: number) => [
  x + px * scale,
  y + py * scale,
];

describe('placementFor', () => {
  it.each<[string, number, Size, Size, number[]]>([
    // Laid out 200 × 240: a square picture stands 200 × 200 from y = 20.
    [
      'a square into a smaller square box',
      1,
      { width: 200, height: 240 },
      { width: 150, height: 150 },
      [0, 0, 150, 150],
    ],
    [
      'a square into a box limited by its width',
      1,
      { width: 200, height: 240 },
      { width: 200, height: 180 },
      [10, 0, 190, 180],
    ],
    [
      'a wide picture into a lower box',
      3,
      { width: 200, height: 240 },
      { width: 200, height: 100 },
      [0, 50 - 100 / 3, 200, 50 + 100 / 3],
    ],
    [
      'a tall picture into its own box',
      0.5,
      { width: 200, height: 240 },
      { width: 60, height: 120 },
      [0, 0, 60, 120],
    ],
  ])('%s', (_, aspect, laidOut, target, [left, top, right, bottom]) => {
    const placement = placementFor(aspect, laidOut, target)!;
    // The corners of the picture as laid out (contained, centred in its box) land on the target's.
    const width = Math.min(laidOut.width, laidOut.height * aspect);
    const height = width / aspect;
    const [x0, y0] = [(laidOut.width - width) / 2, (laidOut.height - height) / 2];
    const [a, b] = drawnAt(placement, x0, y0);
    const [c, d] = drawnAt(placement, x0 + width, y0 + height);
    for (const [got, want] of [
      [a, left],
      [b, top],
      [c, right],
      [d, bottom],
    ] as const) {
      expect(got).toBeCloseTo(want!, 6);
    }
  });

  it.each([0, Number.NaN, Number.POSITIVE_INFINITY])('places no picture of aspect %d', (aspect) => {
    expect(placementFor(aspect, { width: 1, height: 1 }, { width: 1, height: 1 })).toBeNull();
  });
});
