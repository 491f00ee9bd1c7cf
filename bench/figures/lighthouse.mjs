// @ts-check
// Lighthouse: the mobile preset (its default: a mid-range phone, simulated slow 4G and 4×
// CPU) on the production build, in Debian's Chromium.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_FLAGS } from '../lib/browser.mjs';
import { median } from '../lib/report.mjs';

/**
 * @typedef {{ score: number | null, fcp: number | null, lcp: number | null, tbt: number | null,
 *   cls: number | null, warnings: string[] }} LighthouseSample
 */

/**
 * One Lighthouse run in a browser of its own.
 * @param {string} url
 * @param {string} chromiumPath
 * @param {string[]} extraArgs
 * @returns {Promise<LighthouseSample | null>}
 */
async function runOnce(url, chromiumPath, extraArgs) {
  const chrome = await launch({
    chromePath: chromiumPath,
    // Playwright adds --no-sandbox for root by itself; chrome-launcher does not.
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...CHROMIUM_FLAGS,
      ...extraArgs,
    ],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // A playing media element holds back the load event for good; the figures are in long
      // before this.
      maxWaitForLoad: 20_000,
    });
    const lhr = result?.lhr;
    if (!lhr) return null;
    /** @param {string} id */
    const audit = (id) => lhr.audits[id]?.numericValue ?? null;
    const score = lhr.categories.performance?.score;
    return {
      score: typeof score === 'number' ? score * 100 : null,
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      warnings: lhr.runWarnings.map(String),
    };
  } finally {
    chrome.kill();
  }
}

/** @param {LighthouseSample[]} samples */
function summarize(samples) {
  /** @param {'score' | 'fcp' | 'lcp' | 'tbt' | 'cls'} key */
  const med = (key) => median(samples.map((s) => s[key]));
  return {
    score: med('score'),
    fcp: med('fcp'),
    lcp: med('lcp'),
    tbt: med('tbt'),
    cls: med('cls'),
    samples,
  };
}

/**
 * `againstUrl`, when given, is another build of the app, audited beside ours in every run.
 * @param {{ url: string, againstUrl?: string | null, runs: number, chromiumPath: string,
 *   extraArgs: string[] }} options
 */
export async function measureLighthouse({ url, againstUrl, runs, chromiumPath, extraArgs }) {
  /** @type {LighthouseSample[]} */
  const samples = [];
  /** @type {LighthouseSample[]} */
  const against = [];
  /** @param {string} address @param {LighthouseSample[]} into */
  const audit = async (address, into) => {
    const sample = await runOnce(address, chromiumPath, extraArgs);
    if (sample) into.push(sample);
  };
  for (let run = 0; run < runs; run++) {
    // The two builds take turns at going first, so neither always meets a warmer machine.
    if (againstUrl && run % 2 === 1) await audit(againstUrl, against);
    await audit(url, samples);
    if (againstUrl && run % 2 === 0) await audit(againstUrl, against);
  }
  return { ...summarize(samples), ...(againstUrl ? { against: summarize(against) } : {}) };
}
