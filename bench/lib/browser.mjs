// @ts-check
// Debian's Chromium driven by Playwright, with a phone's viewport, and the DevTools protocol for
// what Playwright does not measure.
import { chromium } from '@playwright/test';
import {
  CHROMIUM_FLAGS,
  EMULATED_GPU_FLAGS,
  PHONE,
} from '../../tools/testing/chromiumSettings.mjs';
import { installBenchProbe, PROBE_CHANNELS } from './probe.js';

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
 * A fresh context (no cache, no service worker) with the probe installed, and a CDP session.
 * @param {import('@playwright/test').Browser} browser
 * `latencyMs` adds that much to every request's round trip, as a phone's network would.
 * @param {{ cpuThrottling?: number, latencyMs?: number, contextOptions?: import('@playwright/test').BrowserContextOptions }} [options]
 */
export async function openProbedPage(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options.contextOptions });
  await context.addInitScript(installBenchProbe, PROBE_CHANNELS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  if (options.cpuThrottling && options.cpuThrottling !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottling });
  }
  if (options.latencyMs) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: options.latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  return { context, page, cdp, close: () => context.close() };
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
 * Waits until the probe has a mark, or gives up. `byEvaluate` polls by page.evaluate instead of
 * waitForFunction (see pollPage).
 * @param {import('@playwright/test').Page} page
 * @param {string} name
 * @param {number} timeoutMs
 * @param {{ byEvaluate?: boolean }} [options]
 * @returns {Promise<number | null>}
 */
export async function waitForMark(page, name, timeoutMs, { byEvaluate = false } = {}) {
  if (byEvaluate) {
    return pollPage(page, (n) => window.__benchProbe.marks[n], name, timeoutMs);
  }
  try {
    const handle = await page.waitForFunction((n) => window.__benchProbe.marks[n], name, {
      timeout: timeoutMs,
      polling: 20,
    });
    return /** @type {number} */ (await handle.jsonValue());
  } catch {
    return null;
  }
}

/**
 * The first audio of the app: the first status true on the channel. While nothing in the app
 * listens to the status yet, the audio service sends none; then the media element's first
 * "playing" stands in, once the status has had two seconds to follow it.
 * @returns {{ t: number, from: 'status' | 'media' } | undefined}
 */
function firstAudioInPage() {
  const { statusTrue, playing } = window.__benchProbe.marks;
  if (statusTrue !== undefined) return { t: statusTrue, from: 'status' };
  if (playing !== undefined && performance.now() - playing > 2000) {
    return { t: playing, from: 'media' };
  }
  return undefined;
}

/**
 * Waits for the app's first audio (see firstAudioInPage), or gives up. `byEvaluate` polls by
 * page.evaluate instead of waitForFunction (see pollPage).
 * @param {import('@playwright/test').Page} page
 * @param {number} timeoutMs
 * @param {{ byEvaluate?: boolean }} [options]
 * @returns {Promise<{ t: number, from: 'status' | 'media' } | null>}
 */
export async function waitForFirstAudio(page, timeoutMs, { byEvaluate = false } = {}) {
  if (byEvaluate) return pollPage(page, firstAudioInPage, '', timeoutMs);
  try {
    const handle = await page.waitForFunction(firstAudioInPage, undefined, {
      timeout: timeoutMs,
      polling: 20,
    });
    return /** @type {{ t: number, from: 'status' | 'media' }} */ (await handle.jsonValue());
  } catch {
    return null;
  }
}

/** @param {import('@playwright/test').Page} page */
export async function firstContentfulPaint(page) {
  return page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  );
}
