// @ts-check
// The local test radio, on a free port, as the browser's proxy: the built-in stations' real
// addresses play from it while the app on 127.0.0.1 is reached directly.
import { TestRadio } from '../../tools/testing/testRadio/radio.mjs';

/**
 * @typedef {object} Radio
 * @property {number} port             where it listens, as a server and as a proxy
 * @property {string[]} chromiumArgs   flags that send the stations' addresses to the radio
 * @property {(address: string) => string[]} proxyArgs  the same through a proxy at `address`
 *   that passes everything on to the radio
 * @property {boolean} canSetTitle
 * @property {() => Promise<void>} holdTitle     keep every mount's title as it is now
 * @property {() => Promise<void>} releaseTitle  titles move on by themselves again
 * @property {(title: string) => Promise<void>} setTitle  puts a title on air on every mount
 * @property {() => Promise<void>} close
 */

/** @returns {Promise<{ radio: Radio | null, missing?: string }>} */
export async function startRadio() {
  const testRadio = await TestRadio.start({ titlePeriodMs: 3000 });
  const proxyArgs = (/** @type {string} */ address) => [
    `--proxy-server=${address}`,
    '--ignore-certificate-errors',
  ];
  /** @type {Radio} */
  const radio = {
    port: testRadio.port,
    chromiumArgs: proxyArgs(testRadio.address),
    proxyArgs,
    canSetTitle: true,
    holdTitle: () => {
      for (const mount of testRadio.mounts) mount.setTitle(mount.titleAt());
      return Promise.resolve();
    },
    releaseTitle: () => {
      for (const mount of testRadio.mounts) mount.rotateTitles();
      return Promise.resolve();
    },
    setTitle: (title) => {
      for (const mount of testRadio.mounts) mount.setTitle(title);
      return Promise.resolve();
    },
    close: () => testRadio.close(),
  };
  return { radio };
}
