// @ts-check
// Compares two sets of screenshots from captureScreens.mjs, picture by picture, and writes a
// picture of the differing pixels for each pair. Exits non-zero when a pair differs in more
// than 0.5 % of its pixels.
//
//   node tools/testing/looks/compareScreens.mjs <before dir> <after dir> <diff dir>
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { compareImages } from './compareImages.mjs';

const LIMIT = 0.005;
const [before, after, diffs] = process.argv.slice(2);
if (!before || !after || !diffs) {
  throw new Error('usage: compareScreens.mjs <before dir> <after dir> <diff dir>');
}
mkdirSync(diffs, { recursive: true });
let over = 0;
for (const name of readdirSync(before).filter((file) => file.endsWith('.png'))) {
  const { differing, share, diff } = compareImages(
    readFileSync(`${before}/${name}`),
    readFileSync(`${after}/${name}`),
  );
  writeFileSync(`${diffs}/${name}`, diff);
  if (share > LIMIT) over++;
  console.log(`${name}: ${differing} pixels differ (${(share * 100).toFixed(3)} %)`);
}
process.exitCode = over === 0 ? 0 : 1;
