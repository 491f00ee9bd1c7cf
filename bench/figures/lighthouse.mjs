// @ts-check
// Figure 8: Lighthouse's mobile preset (its default: a mid-range phone, simulated slow 4G and 4×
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
 * @param {{ url: string, runs: number, chromiumPath: string, extraArgs: string[] }} options
 */
export async function measureLighthouse({ url, runs, chromiumPath, extraArgs }) {
  /** @type {LighthouseSample[]} */
  const samples = [];
  for (let run = 0; run < runs; run++) {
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
      if (!lhr) continue;
      /** @param {string} id */
      const audit = (id) => lhr.audits[id]?.numericValue ?? null;
      const score = lhr.categories.performance?.score;
      samples.push({
        score: typeof score === 'number' ? score * 100 : null,
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        warnings: lhr.runWarnings.map(String),
      });
    } finally {
      chrome.kill();
    }
  }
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
