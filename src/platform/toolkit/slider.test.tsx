/*
 * Compares with toBe, so float noise fails a row: 0.1 + 0.2 must come back as exactly 0.3, not
 * 0.30000000000000004.
 */
import { describe, expect, it } from 'vitest';
import { roundToStep } from './slider';

describe('roundToStep', () => {
  it.each([
    [0.415, 1e-6, 0, 0.415],
    [0.1 + 0.2, 1e-6, 0, 0.3],
    [0.4150004, 1e-6, 0, 0.415],
    [0.4150006, 1e-6, 0, 0.415001],
    [0.46, 0.05, 0, 0.45],
    [7.3, 0.5, 1, 7.5],
    [12, 5, 0, 10],
  ])('%s on a grid of %s from %s is %s', (value, step, min, rounded) => {
    expect(roundToStep(value, step, min)).toBe(rounded);
  });
});
