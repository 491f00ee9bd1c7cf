// @ts-check
// Figure 7: drags across the station carousel at 4× CPU; the share of frames that missed their
// slot. A frame counts as over 16.7 ms when its interval exceeds 1.5 frame periods (25 ms), i.e.
// at least one vsync went by without a frame; the timer jitter around 16.7 ms is not a miss.
import { median } from '../lib/report.mjs';
import { openApp } from './session.mjs';

const FRAME_MISS_MS = 25;

/**
 * The carousel view: the first element of the "Stations" region, above the title.
 * @param {import('@playwright/test').Page} page
 */
async function findCarousel(page) {
  const region = page.getByRole('region', { name: 'Stations' }).first();
  if ((await region.count()) === 0) return null;
  const view = region.locator('> div').first();
  if ((await view.count()) === 0) return null;
  const box = await view.boundingBox();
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
  const steps = 16;
  /** @param {number} at */
  const finger = (at) => [{ x: at, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(x) });
  for (let step = 1; step <= steps; step++) {
    await new Promise((done) => setTimeout(done, 16));
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: finger(x + (dx * step) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, runs: number,
 *   drags: number, audio: boolean }} options
 */
export async function measureCarousel({ browser, appUrl, runs, drags, audio }) {
  /** @type {{ frames: number, missed: number, pageChanges: number }[]} */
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
        const dx = (i % 2 ? 1 : -1) * 250;
        await touchDrag(cdp, x - dx / 2, y, dx);
        await page.waitForTimeout(600);
      }
      const frames = await page.evaluate(() => window.__benchProbe.stopFrames());
      // Each swipe to another page asks the audio service for that station: proof the drags took.
      const pageChanges = await page.evaluate(
        () =>
          window.__benchProbe.log.filter((e) => e.what === 'call' && e.detail === 'sourceAtIndex')
            .length,
      );
      samples.push({
        frames: frames.length,
        missed: frames.filter((f) => f > FRAME_MISS_MS).length,
        pageChanges,
      });
    } finally {
      await app.close();
    }
  }
  return {
    missedShare: median(samples.map((s) => (s.frames ? s.missed / s.frames : null))),
    pageChanges: median(samples.map((s) => s.pageChanges)),
    samples,
  };
}
