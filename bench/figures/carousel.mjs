// @ts-check
// Carousel: drags across the station carousel at 4× CPU; the share of frames that missed their
// slot. A frame counts as over 16.7 ms when its interval exceeds 1.5 frame periods (25 ms), i.e.
// at least one vsync went by without a frame; the timer jitter around 16.7 ms is not a miss.
// The frames counted are those in which the carousel visibly moves: from each touch start until
// the first page's slot comes within half a pixel of where it rests. A late frame while nothing
// moves shows the user nothing; the share over all frames is kept next to it. Beside it, from a
// trace of the drags, the main thread's busy time per moving frame, and how the tiles were
// rasterised.
import { inTurns } from '../lib/inTurns.mjs';
import { median } from '../lib/report.mjs';
import { motions } from './carouselFrames.mjs';
import { dragBackAndForth } from './fingerDrags.mjs';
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
 * @typedef {{ frames: number, missed: number, allFrames: number, allMissed: number,
 *   pageChanges: number, mainMsPerFrame: number | null, raster: 'gpu' | 'software' | null }}
 *   CarouselSample
 */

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
 * One run on one build: its sample, or why there is none.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {number} drags
 * @param {boolean} audio
 * @returns {Promise<CarouselSample | { missing: string }>}
 */
async function measureOnce(browser, url, drags, audio) {
  const app = await openApp(browser, url, { cpuThrottling: 4, awaitAudio: audio });
  if (!app) return { missing: 'did not start' };
  const { page, cdp } = app;
  try {
    const box = await findCarousel(page);
    if (!box) return { missing: 'not built yet' };
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      const probe = window.__benchProbe;
      const view = document.querySelector('[aria-label="Stations"] > div');
      const slot = view?.firstElementChild?.firstElementChild;
      document.addEventListener('touchstart', () => probe.record('touchstart', null), {
        capture: true,
        passive: true,
      });
      // Where the first page's slot is drawn, however the carousel moves it (a transform on the
      // track, or the view's scrolling). In a frame callback this lays out nothing the frame
      // would not: at most it brings the frame's own style pass forward.
      probe.startFrames(() => (slot ? slot.getBoundingClientRect().x : null));
    });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    // The trace's clock and the page's meet at this mark.
    const clock = {
      mark: CLOCK_MARK,
      markAt: await page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK),
    };
    await dragBackAndForth(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, drags);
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
    return {
      frames: moving.length,
      missed: moving.filter((f) => f.ms > FRAME_MISS_MS).length,
      allFrames: frames.length,
      allMissed: frames.filter((f) => f.ms > FRAME_MISS_MS).length,
      pageChanges,
      mainMsPerFrame: busy !== null && moving.length > 0 ? busy / moving.length : null,
      raster: rasterisation(trace),
    };
  } finally {
    await app.close();
  }
}

/**
 * The medians of one build's runs, or why it has none.
 * @param {(CarouselSample | { missing: string })[]} runs
 */
function summary(runs) {
  const samples = /** @type {CarouselSample[]} */ (runs.filter((s) => !('missing' in s)));
  const failed = runs.find((s) => 'missing' in s);
  if (samples.length === 0) return { missing: failed?.missing ?? 'not run' };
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

/**
 * `againstUrl`, when given, is another build of the app, measured beside ours in every run.
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string,
 *   againstUrl?: string | null, runs: number, drags: number, audio: boolean }} options
 */
export async function measureCarousel({ browser, appUrl, againstUrl, runs, drags, audio }) {
  const { ours, theirs } = await inTurns(runs, appUrl, againstUrl, (url) =>
    measureOnce(browser, url, drags, audio),
  );
  return againstUrl ? { ...summary(ours), against: summary(theirs) } : summary(ours);
}
