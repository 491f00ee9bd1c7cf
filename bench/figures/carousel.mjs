// @ts-check
// Figure 7: drags across the station carousel at 4× CPU; the share of frames that missed their
// slot. A frame counts as over 16.7 ms when its interval exceeds 1.5 frame periods (25 ms), i.e.
// at least one vsync went by without a frame; the timer jitter around 16.7 ms is not a miss.
// The frames counted are those in which the carousel visibly moves: from each touch start until
// the track comes within half a pixel of where it rests. A late frame while nothing moves shows
// the user nothing; the share over all frames is kept next to it. Beside it, from a trace of the
// drags, the main thread's busy time per moving frame, and how the tiles were rasterised.
import { median } from '../lib/report.mjs';
import { motions } from './carouselFrames.mjs';
import {
  mainThreadBusyMs,
  rasterisation,
  readTrace,
  TRACE_CATEGORIES,
} from './mainThreadTrace.mjs';
import { openApp } from './session.mjs';

const FRAME_MISS_MS = 25;
const CLOCK_MARK = 'benchTraceClock';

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
  /** @type {{ frames: number, missed: number, allFrames: number, allMissed: number,
   *   pageChanges: number, mainMsPerFrame: number | null,
   *   raster: 'gpu' | 'software' | null }[]} */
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
      await page.evaluate(() => {
        const probe = window.__benchProbe;
        const view = document.querySelector('[aria-label="Stations"] > div');
        const track = view?.firstElementChild;
        document.addEventListener('touchstart', () => probe.record('touchstart', null), {
          capture: true,
          passive: true,
        });
        // Embla moves the track by its inline transform: read without making the browser lay out.
        const offset = () => {
          const style = track instanceof HTMLElement ? track.style.transform : '';
          const x = /translate3d\((-?[\d.e+-]+)px/.exec(style)?.[1];
          return x === undefined ? null : Number(x);
        };
        probe.startFrames(offset);
      });
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      // The trace's clock and the page's meet at this mark.
      const clock = {
        mark: CLOCK_MARK,
        markAt: await page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK),
      };
      for (let i = 0; i < drags; i++) {
        const dx = (i % 2 ? 1 : -1) * 250;
        await touchDrag(cdp, x - dx / 2, y, dx);
        await page.waitForTimeout(600);
      }
      const frames = await page.evaluate(() => window.__benchProbe.stopFrames());
      const trace = readTrace(await browser.stopTracing());
      const { touchStarts, pageChanges } = await page.evaluate(() => {
        const log = window.__benchProbe.log;
        return {
          touchStarts: log.filter((e) => e.what === 'touchstart').map((e) => e.t),
          // Each swipe to another page asks the audio service for that station: the drags took.
          pageChanges: log.filter((e) => e.what === 'call' && e.detail === 'sourceAtIndex').length,
        };
      });
      const dragMotions = motions(frames, touchStarts);
      const moving = dragMotions.flatMap((motion) => motion.frames);
      const busy = mainThreadBusyMs(
        trace,
        clock,
        dragMotions.map(({ from, to }) => [from, to]),
      );
      samples.push({
        frames: moving.length,
        missed: moving.filter((f) => f.ms > FRAME_MISS_MS).length,
        allFrames: frames.length,
        allMissed: frames.filter((f) => f.ms > FRAME_MISS_MS).length,
        pageChanges,
        mainMsPerFrame: busy !== null && moving.length > 0 ? busy / moving.length : null,
        raster: rasterisation(trace),
      });
    } finally {
      await app.close();
    }
  }
  return {
    missedShare: median(samples.map((s) => (s.frames ? s.missed / s.frames : null))),
    allFramesMissedShare: median(
      samples.map((s) => (s.allFrames ? s.allMissed / s.allFrames : null)),
    ),
    pageChanges: median(samples.map((s) => s.pageChanges)),
    mainMsPerFrame: median(samples.map((s) => s.mainMsPerFrame)),
    raster: samples.find((s) => s.raster !== null)?.raster ?? null,
    samples,
  };
}
