// @ts-check
import { describe, expect, it } from 'vitest';
import { framesInMotion, motions } from './carouselFrames.mjs';

/** @param {[number, number | null][]} points frame time and track offset, a frame each 16 ms */
const frames = (points) => points.map(([at, value]) => ({ at, ms: 16, value }));

describe('framesInMotion', () => {
  it('keeps each drag from its touch until the first frame at rest, and drops the still ones', () => {
    const recorded = frames([
      [0, 0], // before the first touch
      [16, 0],
      [32, -40],
      [48, -79],
      [64, -79.8], // within half a pixel of the rest: the frame that draws it at rest
      [80, -80],
      [96, -80],
      [112, -60], // second drag
      [128, 0],
      [144, 0],
    ]);
    expect(framesInMotion(recorded, [10, 100]).map((f) => f.at)).toEqual([
      16, 32, 48, 64, 112, 128,
    ]);
  });

  it('counts every frame of a drag whose track it could not read', () => {
    const recorded = frames([
      [16, null],
      [32, null],
      [48, null],
    ]);
    expect(framesInMotion(recorded, [0])).toHaveLength(3);
  });
});

describe('motions', () => {
  it('gives each drag a window from its touch to its last moving frame', () => {
    const recorded = frames([
      [16, 0],
      [32, -40],
      [48, -80],
      [64, -80],
      [112, -40],
      [128, 0],
    ]);
    expect(
      motions(recorded, [10, 100]).map(({ from, to, frames: f }) => [from, to, f.length]),
    ).toEqual([
      [10, 48, 3],
      [100, 128, 2],
    ]);
  });
});
