import { describe, expect, it } from 'vitest';
import { bounceOut, bounceOutEasing, cssLinearEasing } from './curves';

describe('bounceOut', () => {
  it.each([
    [0, 0],
    [0.2, 0.3025],
    [1 / 2.75, 1],
    [0.5, 0.765625],
    [2 / 2.75, 1],
    [0.8, 0.94],
    [2.5 / 2.75, 1],
    [1, 1],
  ])('at %f is %f', (t, y) => expect(bounceOut(t)).toBeCloseTo(y, 6));

  it('never leaves 0..1 and is continuous', () => {
    let previous = 0;
    for (let i = 0; i <= 1000; i++) {
      const y = bounceOut(i / 1000);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(1 + 1e-12);
      expect(Math.abs(y - previous)).toBeLessThan(0.02);
      previous = y;
    }
  });
});

describe('cssLinearEasing', () => {
  it('lists evenly spaced points and the corners, in order, from 0 to 1', () => {
    expect(cssLinearEasing((t) => t * t, 4, [0.3, 1.5])).toBe(
      'linear(0 0%, 0.0625 25%, 0.09 30%, 0.25 50%, 0.5625 75%, 1 100%)',
    );
  });

  it('draws bounce-out touching the end at each bounce', () => {
    expect(bounceOutEasing).toMatch(/^linear\(0 0%, .* 1 100%\)$/);
    for (const corner of ['1 36.364%', '1 72.727%', '1 90.909%']) {
      expect(bounceOutEasing).toContain(corner);
    }
  });
});
