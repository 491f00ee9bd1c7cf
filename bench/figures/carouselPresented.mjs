// @ts-check
// Carousel, as presented: the same drags across the station carousel at 4×
// CPU, with each moving frame judged by Chromium's frame reporter instead of the page's frame
// callbacks. Those run on the main thread: when the compositor moves the carousel (the
// browser's own scrolling, animations on a scroll timeline), the screen can be smooth while they
// come late, and the probe's frame loop itself wakes the main thread at every frame. So here
// nothing runs in the page at every frame, and the page holds none of Playwright's script,
// whose non-passive touchstart listener makes Chromium take every touch scroll through the main
// thread: the app is opened, found and read by page.evaluate and the DevTools protocol alone.
import { inTurns } from '../lib/inTurns.mjs';
import { median } from '../lib/report.mjs';
import { pollPage } from '../lib/browser.mjs';
import { scrollBlockingListeners } from '../lib/touchListeners.mjs';
import { motions, windowsUntilScrollEnds } from './carouselFrames.mjs';
import { dragBackAndForth } from './fingerDrags.mjs';
import {
  mainThreadBusyMs,
  pageThread,
  rasterisation,
  readTrace,
  TRACE_CATEGORIES,
} from './mainThreadTrace.mjs';
import { countMovingFrames, frameReports, touchStarts } from './presentedFrames.mjs';
import { openApp } from './session.mjs';

const CLOCK_MARK = 'benchTraceClock';
/** How often the first page's place is read where the carousel does not scroll. */
const SAMPLE_MS = 50;
/** The frame reporter is in `cc`; the touches' arrival at the compositor in `input`. */
const CATEGORIES = [...TRACE_CATEGORIES, 'input'];

/**
 * @typedef {{ frames: number, late: number, dropped: number, partial: number,
 *   presented: number, still: number, mainThreadScrolling: number, compositorScrolling: number,
 *   missingContent: number, touches: number, pageChanges: number,
 *   mainMsPerFrame: number | null, raster: 'gpu' | 'software' | null,
 *   blockingListeners: import('../lib/touchListeners.mjs').BlockingListener[] }} PresentedSample
 */

/** @param {number} ms */
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * One run on one build: its sample, or why there is none.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {number} drags
 * @param {boolean} audio
 * @returns {Promise<PresentedSample | { missing: string }>}
 */
async function measureOnce(browser, url, drags, audio) {
  const app = await openApp(browser, url, { cpuThrottling: 4, awaitAudio: audio });
  if (!app) return { missing: 'did not start' };
  const { page, cdp } = app;
  try {
    // The carousel view: the first element of the "Stations" region, above the title.
    const box = await pollPage(
      page,
      () => {
        const view = document.querySelector('[aria-label="Stations"] > div');
        const { x, y, width, height } = view?.getBoundingClientRect() ?? new DOMRect();
        return width > 0 && height > 0 ? { x: x + width / 2, y: y + height / 2 } : undefined;
      },
      '',
      8000,
    );
    if (!box) return { missing: 'not built yet' };
    await sleep(1000);
    const listenersBefore = await scrollBlockingListeners(cdp);
    // Where the browser scrolls the carousel, its scroll ends say where each motion ends; a
    // carousel moved otherwise is read by a timer, which costs the main thread a little.
    const byScrollEnds = await page.evaluate((everyMs) => {
      const view = document.querySelector('[aria-label="Stations"] > div');
      if (!view) return false;
      const overflow = getComputedStyle(view).overflowX;
      if (view.scrollWidth > view.clientWidth && (overflow === 'auto' || overflow === 'scroll')) {
        window.__benchProbe.startScrollEnds(view);
        return true;
      }
      const slot = view.firstElementChild?.firstElementChild;
      window.__benchProbe.startSamples(
        () => (slot ? slot.getBoundingClientRect().x : null),
        everyMs,
      );
      return false;
    }, SAMPLE_MS);
    await browser.startTracing(page, { categories: CATEGORIES });
    // The trace's clock and the page's meet at this mark.
    const clock = {
      mark: CLOCK_MARK,
      markAt: await page.evaluate((name) => performance.mark(name).startTime, CLOCK_MARK),
    };
    await dragBackAndForth(cdp, box, drags);
    const dragsDoneAt = await page.evaluate(() => performance.now());
    const scrollEnds = await page.evaluate(() => window.__benchProbe.stopScrollEnds());
    const samples = await page.evaluate(() => window.__benchProbe.stopSamples());
    const trace = readTrace(await browser.stopTracing());
    const listenersAfter = await scrollBlockingListeners(cdp);
    // Each swipe to another page asks the audio service for that station: the drags took.
    const pageChanges = await page.evaluate(
      () =>
        window.__benchProbe.log.filter((e) => e.what === 'call' && e.detail === 'sourceAtIndex')
          .length,
    );
    const thread = pageThread(trace, clock.mark, clock.markAt);
    if (!thread) return { missing: 'no clock mark in the trace' };
    const touches = touchStarts(trace, thread);
    // Each drag moves the carousel from its touch start until its scroll ends, or until its
    // first page's slot is read within half a pixel of where it rests.
    const windows = byScrollEnds
      ? windowsUntilScrollEnds(touches, scrollEnds, dragsDoneAt)
      : motions(samples, touches).map(
          ({ from, to }) => /** @type {[number, number]} */ ([from, to]),
        );
    const { windows: moving, ...counts } = countMovingFrames(frameReports(trace, thread), windows);
    // Now and then (seen once with the GPU emulated) the drags move nothing: no frame to judge.
    if (counts.frames === 0) return { missing: 'the drags moved nothing' };
    const busy = mainThreadBusyMs(trace, clock, moving);
    return {
      ...counts,
      touches: touches.length,
      pageChanges,
      mainMsPerFrame: busy !== null && counts.frames > 0 ? busy / counts.frames : null,
      raster: rasterisation(trace),
      blockingListeners: unique([...listenersBefore, ...listenersAfter]),
    };
  } finally {
    await app.close();
  }
}

/**
 * @param {import('../lib/touchListeners.mjs').BlockingListener[]} listeners
 */
function unique(listeners) {
  const seen = new Map(listeners.map((l) => [`${l.world} ${l.target} ${l.type}`, l]));
  return [...seen.values()];
}

/**
 * The medians of one build's runs, or why it has none.
 * @param {(PresentedSample | { missing: string })[]} runs
 */
function summary(runs) {
  const samples = /** @type {PresentedSample[]} */ (runs.filter((s) => !('missing' in s)));
  const failed = runs.find((s) => 'missing' in s);
  if (samples.length === 0) return { missing: failed?.missing ?? 'not run' };
  /** @param {(s: PresentedSample) => number} count */
  const share = (count) => median(samples.map((s) => (s.frames ? count(s) / s.frames : null)));
  /** @param {(s: PresentedSample) => number} count */
  const total = (count) => samples.reduce((sum, s) => sum + count(s), 0);
  return {
    lateShare: share((s) => s.late),
    droppedShare: share((s) => s.dropped),
    partialShare: share((s) => s.partial),
    mainMsPerFrame: median(samples.map((s) => s.mainMsPerFrame)),
    pageChanges: median(samples.map((s) => s.pageChanges)),
    // Over all runs: one frame scrolled by the main thread already says the page was not a
    // phone's.
    mainThreadScrollingFrames: total((s) => s.mainThreadScrolling),
    missingContentFrames: total((s) => s.missingContent),
    blockingListeners: unique(samples.flatMap((s) => s.blockingListeners)),
    raster: samples.find((s) => s.raster !== null)?.raster ?? null,
    failedRuns: runs.length - samples.length,
    samples,
  };
}

/**
 * `againstUrl`, when given, is another build of the app, measured beside ours in every run.
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string,
 *   againstUrl?: string | null, runs: number, drags: number, audio: boolean }} options
 */
export async function measureCarouselPresented({
  browser,
  appUrl,
  againstUrl,
  runs,
  drags,
  audio,
}) {
  const { ours, theirs } = await inTurns(runs, appUrl, againstUrl, (url) =>
    measureOnce(browser, url, drags, audio),
  );
  return againstUrl ? { ...summary(ours), against: summary(theirs) } : summary(ours);
}
