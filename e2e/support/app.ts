import type { Locator, Page } from '@playwright/test';
import { soundProgress } from './channelTap';
import { appStarted, expect } from './fixtures';

/**
 * The app as the browser tests meet it: opened and started (under its offline shell, if asked),
 * its sound moving on, where a part of it stands on the screen, and waits on its frames and its
 * timers.
 */

/** Opens the app and waits until its code has adopted the prerendered page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('tab', { name: 'Radio' })).toBeVisible();
  // Axe, taps and the back button meet the app, not the inert page before it.
  await appStarted(page);
}

/**
 * Loads the app, waits for its service worker, and reloads so that the worker controls the page:
 * from then on the app starts offline too.
 */
export async function startWithShell(page: Page, url = '/'): Promise<void> {
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null))
    .toMatch(/\/sw\.js$/);
}

/** Opens the app, started, and returns its player controls. */
export async function openPlayer(page: Page): Promise<Locator> {
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await appStarted(page);
  return page.getByRole('region', { name: 'Player controls' });
}

/** Resolves once the page's sound is seen to come out and move on by half a second. */
export async function expectSoundMovesOn(page: Page): Promise<void> {
  await expect.poll(() => soundProgress(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const from = await soundProgress(page);
  await expect.poll(() => soundProgress(page), { timeout: 15_000 }).toBeGreaterThan(from + 0.5);
}

/** How far the centre of `locator` is from the centre of the screen, in logical pixels. */
export async function offCentre(page: Page, locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()!.width;
  return box ? Math.abs(box.x + box.width / 2 - width / 2) : Number.POSITIVE_INFINITY;
}

/**
 * Resolves once `count` frames have been drawn in the page: what a frame would start (a scroll,
 * an animation) has started by then, however slow the frames come.
 */
export async function framesPass(page: Page, count: number): Promise<void> {
  await page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i++) await new Promise((done) => requestAnimationFrame(done));
  }, count);
}

/**
 * Resolves once a timer of `ms` set in the page now has fired. The page runs it after every
 * timer it set before that was due as soon, and after what those timers did in their turn: the
 * wait for what the program would have done by a deadline of its own, on its own clock, however
 * late a loaded machine runs it. Its console lines from before have reached the test by then.
 * (An evaluation counts as a user gesture: not for a page that must not have had one.)
 */
export async function pageTimerFires(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise((done) => setTimeout(done, delay)), ms);
}
