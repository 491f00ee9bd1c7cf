// @ts-check
// Figure 2: start-up, ours and the two floors playing the same mount, interleaved run by run so
// that the machine's drift hits all three alike.
import {
  firstContentfulPaint,
  openProbedPage,
  waitForFirstAudio,
  waitForMark,
} from '../lib/browser.mjs';
import { median } from '../lib/report.mjs';

/**
 * @typedef {{ fcp: number | null, commit: number | null, initialize: number | null,
 *   statusTrue: number | null, playing: number | null }} StartupSample
 */

/**
 * Loads a page and waits for its first audio.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {number} cpuThrottling
 * @param {'app' | 'floor'} kind
 * @param {boolean} audioExpected
 * @returns {Promise<StartupSample>}
 */
async function loadOnce(browser, url, cpuThrottling, kind, audioExpected) {
  const { page, close } = await openProbedPage(browser, { cpuThrottling });
  try {
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    const timeout = 15_000 * cpuThrottling;
    if (kind === 'app') {
      await waitForMark(page, 'commit', timeout);
      if (audioExpected) await waitForFirstAudio(page, timeout);
      else await page.waitForTimeout(300);
    } else {
      await waitForMark(page, 'playing', timeout);
    }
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
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, bareUrl: string | null,
 *   libraryUrl: string | null, againstUrl?: string | null, runs: number, throttlings: number[],
 *   audioExpected: boolean, log: (line: string) => void }} options
 */
export async function measureStartup(options) {
  const { browser, runs, throttlings, log } = options;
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
    for (let run = 0; run < runs; run++) {
      const ours = () => loadOnce(browser, options.appUrl, rate, 'app', options.audioExpected);
      const theirs = options.againstUrl;
      // The two builds take turns at going first, so neither always meets a warmer machine.
      if (theirs && run % 2 === 1) {
        against.push(await loadOnce(browser, theirs, rate, 'app', options.audioExpected));
      }
      set.app.push(await ours());
      if (theirs && run % 2 === 0) {
        against.push(await loadOnce(browser, theirs, rate, 'app', options.audioExpected));
      }
      if (options.bareUrl)
        set.bare.push(await loadOnce(browser, options.bareUrl, rate, 'floor', true));
      if (options.libraryUrl) {
        set.library.push(await loadOnce(browser, options.libraryUrl, rate, 'floor', true));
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
  if (!options.againstUrl) return { samples, medians };
  const againstMedians = Object.fromEntries(
    Object.entries(againstSamples).map(([rate, list]) => [rate, appMedians(list)]),
  );
  return { samples, medians, against: { samples: againstSamples, medians: againstMedians } };
}
