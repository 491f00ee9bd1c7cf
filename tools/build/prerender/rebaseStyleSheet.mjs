// @ts-check
import { posix } from 'node:path';

/** A `url(...)` in CSS, its address unquoted or in either quotes. */
const URL_TOKEN = /url\(\s*(['"]?)([^'")\s]+)\1\s*\)/g;

/** Addresses that mean the same wherever the sheet's text is: absolute, rooted, data, fragments. */
const FIXED = /^(?:[a-z][a-z0-9+.-]*:|\/|#)/i;

/**
 * The text of the style sheet `sheetFile` (a path in the build, from its root) with every
 * relative address rewritten so it means the same from a page at the build's root.
 * @param {string} css
 * @param {string} sheetFile
 */
export function rebaseStyleSheet(css, sheetFile) {
  const folder = posix.dirname(sheetFile);
  return css.replace(
    URL_TOKEN,
    (token, /** @type {string} */ quote, /** @type {string} */ address) => {
      if (FIXED.test(address)) return token;
      const fromRoot = posix.normalize(posix.join(folder, address));
      if (fromRoot.startsWith('../')) {
        throw new Error(`${sheetFile} names ${address}, which lies outside the build`);
      }
      return `url(${quote}./${fromRoot}${quote})`;
    },
  );
}
