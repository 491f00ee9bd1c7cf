// @ts-check
// Two screenshots compared pixel by pixel: the share of pixels that differ, and a picture of them.
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

/**
 * @param {Buffer} before  a PNG
 * @param {Buffer} after   a PNG of the same size
 * @returns {{ differing: number, total: number, share: number, diff: Buffer }}
 */
export function compareImages(before, after) {
  const a = PNG.sync.read(before);
  const b = PNG.sync.read(after);
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(
      `The pictures differ in size: ${a.width}×${a.height} and ${b.width}×${b.height}`,
    );
  }
  const diff = new PNG({ width: a.width, height: a.height });
  // pixelmatch's default threshold, and anti-aliased edges count: a glyph drawn a little
  // differently is a difference the eye could see.
  const differing = pixelmatch(a.data, b.data, diff.data, a.width, a.height, {
    threshold: 0.1,
    includeAA: true,
  });
  const total = a.width * a.height;
  return { differing, total, share: differing / total, diff: PNG.sync.write(diff) };
}
