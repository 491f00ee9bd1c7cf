// @ts-check
import { describe, expect, it } from 'vitest';
import { framesInMotion, motions, windowsUntilScrollEnds } from './carouselFrames.mjs';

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

describe('windowsUntilScrollEnds', () => {
  it.each([
    [
      'each drag ends at its scroll end',
      [100, 1100],
      [600, 1700],
      [
        [100, 600],
        [1100, 1700],
      ],
    ],
    [
      'a second scroll of the same drag (a glide after the snap) extends it',
      [100, 1100],
      [500, 800, 1500],
      [
        [100, 800],
        [1100, 1500],
      ],
    ],
    ['a scroll end from before the touch belongs to no drag', [100], [50, 700], [[100, 700]]],
    [
      'a drag whose scroll never ends keeps its whole span',
      [100, 1100],
      [1500],
      [
        [100, 1100],
        [1100, 1500],
      ],
    ],
    [
      'the last drag without an end runs until the drags were done',
      [100, 1100],
      [600],
      [
        [100, 600],
        [1100, 2000],
      ],
    ],
  ])('%s', (_, touches, ends, windows) => {
    expect(windowsUntilScrollEnds(touches, ends, 2000)).toEqual(windows);
  });
});
