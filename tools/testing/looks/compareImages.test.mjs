// @ts-check
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { compareImages } from './compareImages.mjs';

/**
 * A picture of one colour, with some pixels of another.
 * @param {number} width @param {number} height @param {[number, number][]} marked
 */
function picture(width, height, marked = []) {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set([255, 255, 255, 255], i * 4);
  for (const [x, y] of marked) png.data.set([0, 0, 0, 255], (y * width + x) * 4);
  return PNG.sync.write(png);
}

describe('compareImages', () => {
  it('finds no difference between a picture and itself', () => {
    const { differing, share } = compareImages(picture(10, 10), picture(10, 10));
    expect(differing).toBe(0);
    expect(share).toBe(0);
  });

  it('counts the pixels that differ, as a share of all', () => {
    const { differing, total, share, diff } = compareImages(
      picture(10, 10),
      picture(10, 10, [
        [2, 3],
        [7, 7],
      ]),
    );
    expect([differing, total, share]).toEqual([2, 100, 0.02]);
    expect(PNG.sync.read(diff).width).toBe(10);
  });

  it('refuses pictures of different sizes', () => {
    expect(() => compareImages(picture(10, 10), picture(10, 11))).toThrow(/differ in size/);
  });
});
