/*
 * Pins the scale of a page to its distance from the centre at a loss of 0.3 per page, the easing
 * curve beneath it, and the choice of nearest page by rounding and clamping.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, enlargementScale } from './enlargement';
import { nearestPage } from './position';

describe('enlargement', () => {
  // At distance 1 the ratio is 1 − 0.3 = 0.7, eased to about 0.87; at 3.5 it would be −0.05 and is
  // clamped to 0.
  it.each([
    [0, 1],
    [1, 0.87],
    [2, 0.57],
    [3.5, 0],
    [-1, 0.87],
  ])('draws a page %d pages from the centre at %d', (distance, scale) => {
    expect(enlargementScale(distance, 0.3)).toBeCloseTo(scale, 2);
  });

  it('reads the ease-out curve as y for x', () => {
    // x(t) = 0.5 at t ≈ 0.6255, where y(t) = 3t² − 2t³ ≈ 0.684: well above the diagonal.
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    expect(easeOut(0.5)).toBeCloseTo(0.684, 2);
    expect(easeOut(0.25)).toBeLessThan(easeOut(0.26));
  });

  it('grows smoothly as a page nears the centre', () => {
    const sizes = Array.from({ length: 21 }, (_, i) => enlargementScale(1 - i / 20, 0.3));
    for (let i = 1; i < sizes.length; i++) {
      expect(sizes[i]).toBeGreaterThan(sizes[i - 1]!);
      expect(sizes[i]! - sizes[i - 1]!).toBeLessThan(0.02);
    }
  });
});

describe('the page nearest the centre', () => {
  // −0.7 rounds to −1 and is raised to 0; 1.8 rounds to 2 and is lowered to the last page, 1.
  it.each([
    [0.49, 2, 0],
    [0.51, 2, 1],
    [-0.7, 2, 0],
    [1.8, 2, 1],
    [0.9, 1, 0],
    [0.5, 0, null],
  ])('the page nearest position %d of %d pages is %s', (position, count, page) => {
    expect(nearestPage(position, count)).toBe(page);
  });
});
