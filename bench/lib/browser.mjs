// @ts-check
// Debian's Chromium driven by Playwright, with a phone's viewport, and the DevTools protocol for
// what Playwright does not measure.
import { chromium } from '@playwright/test';
import {
  CHROMIUM_FLAGS,
  EMULATED_GPU_FLAGS,
  PHONE,
} from '../../tools/testing/chromiumSettings.mjs';
import { installBenchProbe, MARK_LINE, PROBE_CHANNELS } from './probe.js';

export { CHROMIUM_FLAGS, PHONE };

/**
 * @param {{ executablePath: string, extraArgs: string[], compositing?: 'software' | 'emulatedGpu' }} options
 */
export async function launchBrowser({ executablePath, extraArgs, compositing = 'software' }) {
  const flags =
    compositing === 'software'
      ? CHROMIUM_FLAGS
      : [...CHROMIUM_FLAGS.filter((flag) => flag !== '--disable-gpu'), ...EMULATED_GPU_FLAGS];
  return chromium.launch({ executablePath, args: [...flags, ...extraArgs] });
}

/**
 * A fresh context (no cache, no service worker) with the probe installed, a CDP session, and the
 * probe's milestones as their console lines come in.
 * @param {import('@playwright/test').Browser} browser
 * @param {{ cpuThrottling?: number, contextOptions?: import('@playwright/test').BrowserContextOptions }} [options]
 */
export async function openProbedPage(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options.contextOptions });
  await context.addInitScript(installBenchProbe, PROBE_CHANNELS);
  const page = await context.newPage();
  const marks = watchMarks(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (options.cpuThrottling && options.cpuThrottling !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
  }
  return { context, page, cdp, marks, close: () => context.close() };
}

/**
 * The probe's milestones of a page, from the console lines it writes for them (MARK_LINE): waiting
 * for one runs nothing in the page, where waitForFunction would install Playwright's script there
 * and run a poll of its own.
 * @typedef {{ get: (name: string) => number | null,
 *   waitFor: (names: string[], timeoutMs: number) => Promise<number | null> }} Marks
 */

/**
 * @param {import('@playwright/test').Page} page
 * @returns {Marks}
 */
export function watchMarks(page) {
  /** @type {Map<string, number>} */
  const seen = new Map();
  /** @type {Set<() => void>} */
  const waiting = new Set();
  page.on('console', (message) => {
    const match = MARK_LINE.exec(message.text());
    if (!match || seen.has(match[1] ?? '')) return;
    seen.set(match[1] ?? '', Number(match[2]));
    for (const wake of waiting) wake();
  });
  /** @param {string[]} names */
  const firstOf = (names) => {
    const times = names.flatMap((name) => (seen.has(name) ? [seen.get(name) ?? 0] : []));
    return times.length > 0 ? Math.min(...times) : null;
  };
  return {
    get: (name) => seen.get(name) ?? null,
    // The time of the first of the marks that came, or null when none came in time.
    waitFor: (names, timeoutMs) =>
      new Promise((resolve) => {
        const check = () => {
          const at = firstOf(names);
          if (at === null) return;
          done(at);
        };
        /** @param {number | null} at */
        const done = (at) => {
          clearTimeout(timer);
          waiting.delete(check);
          resolve(at);
        };
        const timer = setTimeout(() => done(null), timeoutMs);
        waiting.add(check);
        check();
      }),
  };
}

/** @param {import('@playwright/test').CDPSession} cdp */
export async function taskDurationSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/** JS heap in use after a forced collection, in bytes. @param {import('@playwright/test').CDPSession} cdp */
export async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Waits until `predicate` returns something other than undefined in the page, and gives that,
 * or null after `timeoutMs`. It asks by page.evaluate alone: unlike waitForFunction, that puts
 * none of Playwright's own script in the page.
 * @template T
 * @param {import('@playwright/test').Page} page
 * @param {(arg: string) => T | undefined} predicate
 * @param {string} arg
 * @param {number} timeoutMs
 * @returns {Promise<T | null>}
 */
export async function pollPage(page, predicate, arg, timeoutMs) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate(predicate, arg);
    if (value !== undefined) return /** @type {T} */ (value);
    if (Date.now() >= until) return null;
    await new Promise((done) => setTimeout(done, 20));
  }
}

/**
 * The first audio of the app: the first status true on the channel. While nothing in the app
 * listens to the status yet, the audio service sends none; then the media element's first
 * "playing" stands in, once the status has had two seconds to follow it.
 * @param {Marks} marks
 * @param {number} timeoutMs
 * @returns {Promise<{ t: number, from: 'status' | 'media' } | null>}
 */
export async function waitForFirstAudio(marks, timeoutMs) {
  const until = Date.now() + timeoutMs;
  const first = await marks.waitFor(['statusTrue', 'playing'], timeoutMs);
  if (first === null) return null;
  const status = await marks.waitFor(['statusTrue'], Math.min(2000, until - Date.now()));
  if (status !== null) return { t: status, from: 'status' };
  return { t: marks.get('playing') ?? first, from: 'media' };
}

/** @param {import('@playwright/test').Page} page */
export async function firstContentfulPaint(page) {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
}
