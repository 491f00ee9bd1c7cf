// @ts-check
// Start-up: ours and the two floors playing the same mount, interleaved run by run so
// that the machine's drift hits all three alike. At one CPU rate, each run also loads the app
// once more under a trace, for the main thread's time in each phase; tracing slows the page, so
// those loads give no milestone.
import {
  firstContentfulPaint,
  openProbedPage,
  waitForFirstAudio,
  waitForMark,
} from '../lib/browser.mjs';
import { median } from '../lib/report.mjs';
import { readTrace } from './mainThreadTrace.mjs';
import { PHASE_TRACE_CATEGORIES, phaseMedians, readPhases } from './startupPhases.mjs';

/**
 * @typedef {{ fcp: number | null, commit: number | null, initialize: number | null,
 *   statusTrue: number | null, playing: number | null }} StartupSample
 */

/**
 * Navigates and waits for the page's first audio.
 * @param {import('@playwright/test').Page} page
 * @param {string} url
 * @param {number} cpuThrottling
 * @param {'app' | 'floor'} kind
 * @param {boolean} audioExpected
 */
async function load(page, url, cpuThrottling, kind, audioExpected) {
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  const timeout = 15_000 * cpuThrottling;
  if (kind === 'app') {
    await waitForMark(page, 'commit', timeout);
    if (audioExpected) await waitForFirstAudio(page, timeout);
    else await page.waitForTimeout(300);
  } else {
    await waitForMark(page, 'playing', timeout);
  }
}

/** @typedef {{ cpuThrottling: number, latencyMs: number }} Conditions */

/**
 * Loads a page and waits for its first audio.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {Conditions} conditions
 * @param {'app' | 'floor'} kind
 * @param {boolean} audioExpected
 * @returns {Promise<StartupSample>}
 */
async function loadOnce(browser, url, conditions, kind, audioExpected) {
  const { cpuThrottling } = conditions;
  const { page, close } = await openProbedPage(browser, conditions);
  try {
    await load(page, url, cpuThrottling, kind, audioExpected);
    const fcp = await firstContentfulPaint(page);
    const marks = await page.evaluate(() => window.__benchProbe.marks);
    return {
      fcp,
      commit: marks.commit ?? null,
      initialize: marks['sent:initialize'] ?? null,
      statusTrue: marks.statusTrue ?? null,
      playing: marks.playing ?? null,
    };
  } finally {
    await close();
  }
}

/**
 * Loads the app under a trace and reads its phases from it.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {Conditions} conditions
 * @param {boolean} audioExpected
 */
async function tracedLoadOnce(browser, url, conditions, audioExpected) {
  const { cpuThrottling } = conditions;
  const { page, close } = await openProbedPage(browser, conditions);
  try {
    await browser.startTracing(page, { categories: PHASE_TRACE_CATEGORIES });
    /** @type {Buffer} */
    let trace;
    try {
      await load(page, url, cpuThrottling, 'app', audioExpected);
    } finally {
      trace = await browser.stopTracing();
    }
    const marks = await page.evaluate(() => window.__benchProbe.marks);
    return readPhases(readTrace(trace), marks);
  } finally {
    await close();
  }
}

/**
 * The phases of traced loads: each load's busy time and length per phase, and the medians.
 * @param {Record<string, import('./startupPhases.mjs').PhaseReading>[]} loads
 */
function phaseFigures(loads) {
  return {
    medians: phaseMedians(loads),
    samples: loads.map((phases) =>
      Object.fromEntries(
        Object.entries(phases).map(([key, { busyMs, lengthMs }]) => [key, { busyMs, lengthMs }]),
      ),
    ),
  };
}

/**
 * The app's figures of one set of runs.
 * @param {StartupSample[]} list
 */
function appMedians(list) {
  /** @param {keyof StartupSample} key */
  const med = (key) => median(list.map((s) => s[key]));
  return {
    fcp: med('fcp'),
    commit: med('commit'),
    initialize: med('initialize'),
    statusTrue: med('statusTrue'),
    // Until the app shows the status, its media element's "playing" is its first audio.
    firstAudio: median(list.map((s) => s.statusTrue ?? s.playing)),
    firstAudioFrom: list.some((s) => s.statusTrue !== null) ? 'status' : 'media',
    appPlaying: med('playing'),
  };
}

/**
 * `againstUrl`, when given, is another build of the app, loaded beside ours in every run.
 * `phasesAt`, when given, is the CPU rate (one of `throttlings`) whose runs also trace a load.
 * `latencyMs` adds that much to every round trip of every page.
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, bareUrl: string | null,
 *   libraryUrl: string | null, againstUrl?: string | null, runs: number, throttlings: number[],
 *   phasesAt?: number, latencyMs?: number, audioExpected: boolean,
 *   log: (line: string) => void }} options
 */
export async function measureStartup(options) {
  const { browser, runs, throttlings, log } = options;
  /** @type {Record<string, import('./startupPhases.mjs').PhaseReading>[]} */
  const phases = [];
  /** @type {Record<string, import('./startupPhases.mjs').PhaseReading>[]} */
  const againstPhases = [];
  /** @type {Record<string, { app: StartupSample[], bare: StartupSample[], library: StartupSample[] }>} */
  const samples = {};
  /** @type {Record<string, StartupSample[]>} */
  const againstSamples = {};
  for (const rate of throttlings) {
    /** @type {StartupSample[]} */
    const against = [];
    againstSamples[`${rate}x`] = against;
    /** @type {{ app: StartupSample[], bare: StartupSample[], library: StartupSample[] }} */
    const set = { app: [], bare: [], library: [] };
    samples[`${rate}x`] = set;
    /** @type {Conditions} */
    const at = { cpuThrottling: rate, latencyMs: options.latencyMs ?? 0 };
    for (let run = 0; run < runs; run++) {
      const ours = () => loadOnce(browser, options.appUrl, at, 'app', options.audioExpected);
      const theirs = options.againstUrl;
      // The two builds take turns at going first, so neither always meets a warmer machine.
      if (theirs && run % 2 === 1) {
        against.push(await loadOnce(browser, theirs, at, 'app', options.audioExpected));
      }
      set.app.push(await ours());
      if (theirs && run % 2 === 0) {
        against.push(await loadOnce(browser, theirs, at, 'app', options.audioExpected));
      }
      if (options.bareUrl)
        set.bare.push(await loadOnce(browser, options.bareUrl, at, 'floor', true));
      if (options.libraryUrl) {
        set.library.push(await loadOnce(browser, options.libraryUrl, at, 'floor', true));
      }
      if (rate === options.phasesAt) {
        const trace = (/** @type {string} */ url) =>
          tracedLoadOnce(browser, url, at, options.audioExpected);
        if (theirs && run % 2 === 1) againstPhases.push(await trace(theirs));
        phases.push(await trace(options.appUrl));
        if (theirs && run % 2 === 0) againstPhases.push(await trace(theirs));
      }
      log(`  start-up ${rate}x run ${run + 1}/${runs}`);
    }
  }
  /** @param {StartupSample[]} list @param {keyof StartupSample} key */
  const med = (list, key) => median(list.map((s) => s[key]));
  /** @type {Record<string, Record<string, number | string | null>>} */
  const medians = {};
  for (const [rate, set] of Object.entries(samples)) {
    medians[rate] = {
      ...appMedians(set.app),
      bareFirstAudio: med(set.bare, 'playing'),
      libraryFirstAudio: med(set.library, 'playing'),
    };
  }
  const traced =
    phases.length > 0 ? { phases: { rate: `${options.phasesAt}x`, ...phaseFigures(phases) } } : {};
  if (!options.againstUrl) return { samples, medians, ...traced };
  const againstMedians = Object.fromEntries(
    Object.entries(againstSamples).map(([rate, list]) => [rate, appMedians(list)]),
  );
  const againstTraced = againstPhases.length > 0 ? { phases: phaseFigures(againstPhases) } : {};
  return {
    samples,
    medians,
    ...traced,
    against: { samples: againstSamples, medians: againstMedians, ...againstTraced },
  };
}
