// @ts-check
// Station switch: press "Next station" → status true on the new mount. A fresh page each run, so each
// run switches from the first station to the second.
import { median } from '../lib/report.mjs';
import { openApp, switchToNext } from './session.mjs';

/**
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, runs: number }} options
 * @returns {Promise<{ median: number | null, samples: (number | null)[], missing?: string }>}
 */
export async function measureStationSwitch({ browser, appUrl, runs }) {
  /** @type {(number | null)[]} */
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const app = await openApp(browser, appUrl, { needAudio: true });
    if (!app) return { median: null, samples, missing: 'no audio yet' };
    try {
      if (!app.statusShown) return { median: null, samples, missing: 'no playback status yet' };
      const switched = await switchToNext(app.page);
      if (typeof switched === 'string') return { median: null, samples, missing: switched };
      samples.push(switched);
    } finally {
      await app.close();
    }
  }
  return { median: median(samples), samples };
}
