// @ts-check
// Heap growth: JS heap after forced collection, and the listenings open on the audio service's
// event channels, before and after a storm of now-playing events, volume changes and switches.
import { heapAfterGc } from '../lib/browser.mjs';
import { median } from '../lib/report.mjs';
import { findControl, openApp, pageNow, statusTrueAfter } from './session.mjs';

/**
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, runs: number,
 *   events: number, sliderChanges: number, switches: number }} options
 */
export async function measureMemory({ browser, appUrl, runs, events, sliderChanges, switches }) {
  /** @type {{ heapBefore: number, heapAfter: number, listenersBefore: Record<string, number>,
   *   listenersAfter: Record<string, number>, did: string[] }[]} */
  const samples = [];
  for (let run = 0; run < runs; run++) {
    const app = await openApp(browser, appUrl, { needAudio: true });
    if (!app) return { missing: 'no audio yet' };
    const { page, cdp } = app;
    try {
      await page.waitForTimeout(1500);
      // The same storm once before the first reading: the first pass alone pays for Playwright's
      // locator script injected into the page and for the code V8 compiles for the hot paths,
      // which no later pass adds again. A leak per event grows as much in the measured pass.
      await storm(page, { events, sliderChanges, switches });
      await page.waitForTimeout(1500);
      const listenersBefore = await page.evaluate(() => window.__benchProbe.listeningCounts());
      await page.evaluate(() => (window.__benchProbe.log.length = 0));
      const heapBefore = await heapAfterGc(cdp);
      const did = await storm(page, { events, sliderChanges, switches });

      await page.waitForTimeout(1500);
      await page.evaluate(() => (window.__benchProbe.log.length = 0));
      const heapAfter = await heapAfterGc(cdp);
      const listenersAfter = await page.evaluate(() => window.__benchProbe.listeningCounts());
      samples.push({ heapBefore, heapAfter, listenersBefore, listenersAfter, did });
    } finally {
      await app.close();
    }
  }
  /** @param {Record<string, number>} counts */
  const total = (counts) => Object.values(counts).reduce((a, b) => a + b, 0);
  return {
    growthBytes: median(samples.map((s) => s.heapAfter - s.heapBefore)),
    heapBefore: median(samples.map((s) => s.heapBefore)),
    listenersBefore: median(samples.map((s) => total(s.listenersBefore))),
    listenersAfter: median(samples.map((s) => total(s.listenersAfter))),
    did: samples[0]?.did ?? [],
    samples,
  };
}

/**
 * Now-playing events, then volume key presses, then station switches; says what it did.
 * @param {import('@playwright/test').Page} page
 * @param {{ events: number, sliderChanges: number, switches: number }} counts
 */
async function storm(page, { events, sliderChanges, switches }) {
  /** @type {string[]} */
  const did = [];
  await page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) {
      window.__benchProbe.sendNowPlaying(`Storm title ${i}`);
      if (i % 100 === 99) await new Promise((done) => setTimeout(done, 16));
    }
    await new Promise((done) => setTimeout(done, 200));
  }, events);
  did.push(`${events} now-playing events`);

  const slider = await findControl(page, 'slider', 'Volume');
  if (slider) {
    await slider.focus();
    for (let i = 0; i < sliderChanges; i++) {
      await page.keyboard.press(i % 2 ? 'ArrowRight' : 'ArrowLeft');
    }
    did.push(`${sliderChanges} volume changes`);
  }

  const next = await findControl(page, 'button', 'Next station');
  if (next) {
    for (let i = 0; i < switches; i++) await next.click();
    const after = await pageNow(page);
    await statusTrueAfter(page, after - 1000, 15_000);
    did.push(`${switches} station switches`);
  }
  return did;
}
