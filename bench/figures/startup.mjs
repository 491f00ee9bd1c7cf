// @ts-check
// Start-up: ours and the two floors playing the same mount, interleaved run by run so that the
// machine's drift hits all three alike, under each of a few conditions (a CPU rate, and loopback
// or a phone's round trips). Under one of them each run also loads the app once more under a
// trace, for the main thread's time in each phase; tracing slows the page, so those loads give
// no milestone. Every wait is for the probe's console lines: nothing runs in the page meanwhile.
import { firstContentfulPaint, openProbedPage, waitForFirstAudio } from '../lib/browser.mjs';
import { median } from '../lib/report.mjs';
import { readTrace } from './mainThreadTrace.mjs';
import { PHASE_TRACE_CATEGORIES, phaseMedians, readPhases } from './startupPhases.mjs';

/**
 * @typedef {{ fcp: number | null, commit: number | null, takesInput: number | null,
 *   initialize: number | null, statusTrue: number | null, playing: number | null }} StartupSample
 */

/**
 * One set of start-up runs: its CPU rate, its round trip (0: loopback), and the browser and pages
 * that give it (behind a round-trip relay where there is one).
 * @typedef {{ key: string, cpuThrottling: number, latencyMs: number,
 *   browser: import('@playwright/test').Browser, appUrl: string, againstUrl: string | null,
 *   bareUrl: string | null, libraryUrl: string | null }} StartupCondition
 */

/**
 * Navigates and waits for the page's first audio.
 * @param {Awaited<ReturnType<typeof openProbedPage>>} opened
 * @param {string} url
 * @param {number} cpuThrottling
 * @param {'app' | 'floor'} kind
 * @param {boolean} audioExpected
 */
async function load({ page, marks }, url, cpuThrottling, kind, audioExpected) {
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  const timeout = 15_000 * cpuThrottling;
  if (kind === 'app') {
    await marks.waitFor(['commit'], timeout);
    if (audioExpected) await waitForFirstAudio(marks, timeout);
    else await page.waitForTimeout(300);
  } else {
    await marks.waitFor(['playing'], timeout);
  }
}

/**
 * Loads a page and waits for its first audio.
 * @param {StartupCondition} condition
 * @param {string} url
 * @param {'app' | 'floor'} kind
 * @param {boolean} audioExpected
 * @returns {Promise<StartupSample>}
 */
async function loadOnce(condition, url, kind, audioExpected) {
  const { cpuThrottling } = condition;
  const opened = await openProbedPage(condition.browser, { cpuThrottling });
  try {
    await load(opened, url, cpuThrottling, kind, audioExpected);
    const fcp = await firstContentfulPaint(opened.page);
    const marks = await opened.page.evaluate(() => window.__benchProbe.marks);
    return {
      fcp,
      commit: marks.commit ?? null,
      takesInput: marks.takesInput ?? null,
      initialize: marks['sent:initialize'] ?? null,
      statusTrue: marks.statusTrue ?? null,
      playing: marks.playing ?? null,
    };
  } finally {
    await opened.close();
  }
}

/**
 * Loads the app under a trace and reads its phases from it.
 * @param {StartupCondition} condition
 * @param {string} url
 * @param {boolean} audioExpected
 */
async function tracedLoadOnce(condition, url, audioExpected) {
  const { browser, cpuThrottling } = condition;
  const opened = await openProbedPage(browser, { cpuThrottling });
  try {
    await browser.startTracing(opened.page, { categories: PHASE_TRACE_CATEGORIES });
    /** @type {Buffer} */
    let trace;
    try {
      await load(opened, url, cpuThrottling, 'app', audioExpected);
    } finally {
      trace = await browser.stopTracing();
    }
    const marks = await opened.page.evaluate(() => window.__benchProbe.marks);
    return readPhases(readTrace(trace), marks);
  } finally {
    await opened.close();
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
    takesInput: med('takesInput'),
    initialize: med('initialize'),
    statusTrue: med('statusTrue'),
    // Until the app shows the status, its media element's "playing" is its first audio.
    firstAudio: median(list.map((s) => s.statusTrue ?? s.playing)),
    firstAudioFrom: list.some((s) => s.statusTrue !== null) ? 'status' : 'media',
    appPlaying: med('playing'),
  };
}

/**
 * Each condition's runs: the app, the ref's build beside it when the condition names one, and
 * the two floors. `phasesAt`, when given, is the key of the condition whose runs also trace a
 * load of each build.
 * @param {{ conditions: StartupCondition[], runs: number, phasesAt?: string,
 *   audioExpected: boolean, log: (line: string) => void }} options
 */
export async function measureStartup(options) {
  const { conditions, runs, log, audioExpected } = options;
  /** @type {Record<string, import('./startupPhases.mjs').PhaseReading>[]} */
  const phases = [];
  /** @type {Record<string, import('./startupPhases.mjs').PhaseReading>[]} */
  const againstPhases = [];
  /** @type {Record<string, { app: StartupSample[], bare: StartupSample[], library: StartupSample[] }>} */
  const samples = {};
  /** @type {Record<string, StartupSample[]>} */
  const againstSamples = {};
  /** @type {StartupCondition | undefined} */
  let traced;
  for (const condition of conditions) {
    /** @type {StartupSample[]} */
    const against = [];
    /** @type {{ app: StartupSample[], bare: StartupSample[], library: StartupSample[] }} */
    const set = { app: [], bare: [], library: [] };
    samples[condition.key] = set;
    const theirs = condition.againstUrl;
    if (theirs) againstSamples[condition.key] = against;
    const tracing = condition.key === options.phasesAt;
    if (tracing) traced = condition;
    for (let run = 0; run < runs; run++) {
      // The two builds take turns at going first, so neither always meets a warmer machine.
      if (theirs && run % 2 === 1)
        against.push(await loadOnce(condition, theirs, 'app', audioExpected));
      set.app.push(await loadOnce(condition, condition.appUrl, 'app', audioExpected));
      if (theirs && run % 2 === 0)
        against.push(await loadOnce(condition, theirs, 'app', audioExpected));
      if (condition.bareUrl)
        set.bare.push(await loadOnce(condition, condition.bareUrl, 'floor', true));
      if (condition.libraryUrl) {
        set.library.push(await loadOnce(condition, condition.libraryUrl, 'floor', true));
      }
      if (tracing) {
        const trace = (/** @type {string} */ url) => tracedLoadOnce(condition, url, audioExpected);
        if (theirs && run % 2 === 1) againstPhases.push(await trace(theirs));
        phases.push(await trace(condition.appUrl));
        if (theirs && run % 2 === 0) againstPhases.push(await trace(theirs));
      }
      log(`  start-up ${condition.key} run ${run + 1}/${runs}`);
    }
  }
  /** @param {StartupSample[]} list @param {keyof StartupSample} key */
  const med = (list, key) => median(list.map((s) => s[key]));
  /** @type {Record<string, Record<string, number | string | null>>} */
  const medians = {};
  for (const [key, set] of Object.entries(samples)) {
    medians[key] = {
      ...appMedians(set.app),
      bareFirstAudio: med(set.bare, 'playing'),
      libraryFirstAudio: med(set.library, 'playing'),
    };
  }
  const described = Object.fromEntries(
    conditions.map(({ key, cpuThrottling, latencyMs }) => [key, { cpuThrottling, latencyMs }]),
  );
  const tracedFigures =
    traced && phases.length > 0
      ? { phases: { rate: `${traced.cpuThrottling}x`, key: traced.key, ...phaseFigures(phases) } }
      : {};
  const measured = { conditions: described, samples, medians, ...tracedFigures };
  if (Object.keys(againstSamples).length === 0) return measured;
  const againstMedians = Object.fromEntries(
    Object.entries(againstSamples).map(([key, list]) => [key, appMedians(list)]),
  );
  const againstTraced = againstPhases.length > 0 ? { phases: phaseFigures(againstPhases) } : {};
  return {
    ...measured,
    against: { samples: againstSamples, medians: againstMedians, ...againstTraced },
  };
}
