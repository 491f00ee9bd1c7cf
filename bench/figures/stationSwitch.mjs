// @ts-check
// Figure 3: press "Next station" → status true on the new mount. A fresh page each run, so each
// run switches from the first station to the second.
import { median } from '../lib/report.mjs';
import { findControl, openApp, statusTrueAfter } from './session.mjs';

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
      const next = await findControl(app.page, 'button', 'Next station');
      if (!next) return { median: null, samples, missing: 'not built yet' };
      await app.page.waitForTimeout(500);
      await next.click();
      const pressed = await app.page.evaluate(
        () => window.__benchProbe.log.findLast((e) => e.what === 'click')?.t ?? null,
      );
      if (pressed === null) return { median: null, samples, missing: 'the press was not seen' };
      const sent = await app.page
        .waitForFunction(
          (t) =>
            window.__benchProbe.log.find(
              (e) => e.what === 'call' && e.detail === 'sourceAtIndex' && e.t >= t,
            )?.t,
          pressed,
          { timeout: 5000, polling: 10 },
        )
        .then((h) => /** @type {Promise<number>} */ (h.jsonValue()))
        .catch(() => null);
      if (sent === null) return { median: null, samples, missing: 'no "sourceAtIndex" sent' };
      const playing = await statusTrueAfter(app.page, sent, 10_000);
      samples.push(playing === null ? null : playing - pressed);
    } finally {
      await app.close();
    }
  }
  return { median: median(samples), samples };
}
