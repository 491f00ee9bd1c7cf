// @ts-check
// A loaded app that plays, for the figures measured while it runs.
import { openProbedPage, waitForFirstAudio } from '../lib/browser.mjs';

/**
 * Opens the app and waits for its first commit and, when asked, its first audio, by the probe's
 * console lines: nothing runs in the page while it waits, and the page holds none of Playwright's
 * own script (see watchMarks).
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {{ cpuThrottling?: number, needAudio?: boolean, awaitAudio?: boolean }} [options]
 */
export async function openApp(browser, url, options = {}) {
  const rate = options.cpuThrottling ?? 1;
  const opened = await openProbedPage(browser, { cpuThrottling: rate });
  await opened.page.goto(url, { waitUntil: 'domcontentloaded' });
  await opened.marks.waitFor(['commit'], 15_000 * rate);
  const awaitAudio = options.needAudio || options.awaitAudio;
  const firstAudio = awaitAudio ? await waitForFirstAudio(opened.marks, 15_000 * rate) : null;
  const playing = firstAudio !== null;
  if (options.needAudio && !playing) {
    await opened.close();
    return null;
  }
  return { ...opened, playing, statusShown: firstAudio?.from === 'status' };
}

/**
 * The first control that answers to one of the names, or null when the screen is not built yet.
 * @param {import('@playwright/test').Page} page
 * @param {'button' | 'slider'} role
 * @param {string} name
 */
export async function findControl(page, role, name) {
  const control = page.getByRole(role, { name, exact: true }).first();
  return (await control.count()) > 0 ? control : null;
}

/**
 * Waits for the first status true after `since` (a page time), or null.
 * @param {import('@playwright/test').Page} page
 * @param {number} since
 * @param {number} timeoutMs
 * @returns {Promise<number | null>}
 */
export async function statusTrueAfter(page, since, timeoutMs) {
  try {
    const handle = await page.waitForFunction(
      (t) =>
        window.__benchProbe.log.find((e) => e.what === 'status' && e.detail === true && e.t > t)?.t,
      since,
      { timeout: timeoutMs, polling: 10 },
    );
    return /** @type {number} */ (await handle.jsonValue());
  } catch {
    return null;
  }
}

/** @param {import('@playwright/test').Page} page */
export const pageNow = (page) => page.evaluate(() => performance.now());

/**
 * Presses "Next station" on a playing app: the time from the press to the first status true
 * after "sourceAtIndex" went out (null when none came), or why it could not be measured.
 * @param {import('@playwright/test').Page} page
 * @returns {Promise<number | null | string>}
 */
export async function switchToNext(page) {
  const next = await findControl(page, 'button', 'Next station');
  if (!next) return 'not built yet';
  await page.waitForTimeout(500);
  await next.click();
  const pressed = await page.evaluate(
    () => window.__benchProbe.log.findLast((e) => e.what === 'click')?.t ?? null,
  );
  if (pressed === null) return 'the press was not seen';
  const sent = await page
    .waitForFunction(
      (t) =>
        window.__benchProbe.log.find(
          (e) => e.what === 'call' && e.detail === 'sourceAtIndex' && e.t >= t,
        )?.t,
      pressed,
      { timeout: 5000, polling: 10 },
    )
    .then((h) => /** @type {Promise<number>} */ (h.jsonValue()))
    .catch(() => null);
  if (sent === null) return 'no "sourceAtIndex" sent';
  const playing = await statusTrueAfter(page, sent, 10_000);
  return playing === null ? null : playing - pressed;
}
