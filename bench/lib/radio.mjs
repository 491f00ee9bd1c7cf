// @ts-check
// The local test radio, serving the built-in stations' real addresses to the browser.
import { existsSync } from 'node:fs';

/**
 * @typedef {object} Radio
 * @property {string[]} chromiumArgs   flags that send the stations' addresses to the radio
 * @property {boolean} canSetTitle
 * @property {() => Promise<void>} holdTitle     keep every mount's title as it is
 * @property {() => Promise<void>} releaseTitle  titles change on their own again
 * @property {(title: string) => Promise<void>} setTitle
 * @property {() => Promise<void>} close
 */

/** @returns {Promise<{ radio: Radio | null, missing?: string }>} */
export function startRadio() {
  if (!existsSync(new URL('../../tools/test-radio', import.meta.url))) {
    return Promise.resolve({ radio: null, missing: 'test radio not built yet' });
  }
  return Promise.resolve({ radio: null, missing: 'test radio not wired yet' });
}
