// @ts-check
// Figure 7: drags across the station carousel at 4× CPU; the share of frames that missed their
// slot. A frame counts as over 16.7 ms when its interval exceeds 1.5 frame periods (25 ms), i.e.
// at least one vsync went by without a frame; the timer jitter around 16.7 ms is not a miss.
import { median } from '../lib/report.mjs';
import { openApp } from './session.mjs';

const FRAME_MISS_MS = 25;

/**
 * The carousel view: the horizontally scrolling element inside the "Stations" region.
 * @param {import('@playwright/test').Page} page
 */
async function findCarousel(page) {
  const region = page.getByRole('region', { name: 'Stations' }).first();
  if ((await region.count()) === 0) return null;
  const box = await region.boundingBox();
  return box && box.width > 0 && box.height > 0 ? box : null;
}

/**
 * A finger drag, as a phone delivers it: touch start, moves about a frame apart, touch end.
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {number} x
 * @param {number} y
 * @param {number} dx
 */
async function touchDrag(cdp, x, y, dx) {
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= steps; step++) {
    await new Promise((done) => setTimeout(done, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * step) / steps, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, runs: number,
 *   drags: number, audio: boolean }} options
 */
export async function measureCarousel({ browser, appUrl, runs, drags, audio }) {
  /** @type {{ frames: number, missed: number }[]} */
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const app = await openApp(browser, appUrl, { cpuThrottling: 4, awaitAudio: audio });
    if (!app) return { missing: 'did not start' };
    const { page, cdp } = app;
    try {
      const box = await findCarousel(page);
      if (!box) return { missing: 'not built yet' };
      await page.waitForTimeout(1000);
      const y = box.y + box.height / 2;
      const x = box.x + box.width / 2;
      await page.evaluate(() => window.__benchProbe.startFrames());
      for (let i = 0; i < drags; i++) {
        const dx = (i % 2 ? 1 : -1) * box.width * 0.35;
        await touchDrag(cdp, x, y, dx);
        await page.waitForTimeout(600);
      }
      const frames = await page.evaluate(() => window.__benchProbe.stopFrames());
      samples.push({
        frames: frames.length,
        missed: frames.filter((f) => f > FRAME_MISS_MS).length,
      });
    } finally {
      await app.close();
    }
  }
  return {
    missedShare: median(samples.map((s) => (s.frames ? s.missed / s.frames : null))),
    samples,
  };
}
