// @ts-check
// Idle while playing, and one title change: a playing app left alone with a steady title (UI
// commits, DOM mutations, main-thread busy share), then one title change (the commits and
// mutations it causes). A commit is one call of Preact's commit hook, which the probe wraps
// through the `options` that Preact hands to its devtools bridge: one per render pass (the first
// render or hydration, and each re-render of what changed). The library-only floor is left alone the same way, to show what playing costs without the
// app.
import { openProbedPage, taskDurationSeconds } from '../lib/browser.mjs';
import { median } from '../lib/report.mjs';
import { openApp } from './session.mjs';

/**
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {number} seconds
 */
async function watchIdle(page, cdp, seconds) {
  await page.evaluate(() => {
    window.__benchProbe.commits = 0;
    window.__benchProbe.mutations = 0;
  });
  const busyBefore = await taskDurationSeconds(cdp);
  const wallBefore = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const busyAfter = await taskDurationSeconds(cdp);
  const wall = (Date.now() - wallBefore) / 1000;
  const counts = await page.evaluate(() => ({
    commits: window.__benchProbe.commits,
    mutations: window.__benchProbe.mutations,
  }));
  return { ...counts, busyShare: (busyAfter - busyBefore) / wall };
}

/**
 * @param {{ browser: import('@playwright/test').Browser, appUrl: string, libraryUrl: string | null,
 *   runs: number, seconds: number,
 *   radio: import('../lib/radio.mjs').Radio | null }} options
 */
export async function measureIdle({ browser, appUrl, libraryUrl, runs, seconds, radio }) {
  /** @type {{ commits: number, mutations: number, busyShare: number }[]} */
  const app = [];
  /** @type {{ commits: number, mutations: number }[]} */
  const titleChange = [];
  /** @type {number[]} */
  const floor = [];
  let titleSource = 'none';
  for (let run = 0; run < runs; run++) {
    await radio?.holdTitle();
    const opened = await openApp(browser, appUrl, { needAudio: true });
    if (!opened) return { missing: 'no audio yet' };
    try {
      await opened.page.waitForTimeout(2000);
      app.push(await watchIdle(opened.page, opened.cdp, seconds));

      // One title change: from the radio when it can change its title on demand, else delivered
      // on the channel the way the audio service sends it.
      await opened.page.evaluate(() => {
        window.__benchProbe.commits = 0;
        window.__benchProbe.mutations = 0;
        window.__benchProbe.nowPlayingEvents = 0;
      });
      if (radio?.canSetTitle) {
        titleSource = 'from the test radio';
        await radio.setTitle(`Bench title ${run}`);
        await opened.page
          .waitForFunction(() => window.__benchProbe.nowPlayingEvents > 0, undefined, {
            timeout: 15_000,
          })
          .catch(() => {});
      } else {
        titleSource = 'delivered on the now-playing channel';
        await opened.page.evaluate(() => window.__benchProbe.sendNowPlaying('Bench title'));
      }
      await opened.page.waitForTimeout(1000);
      titleChange.push(
        await opened.page.evaluate(() => ({
          commits: window.__benchProbe.commits,
          mutations: window.__benchProbe.mutations,
        })),
      );
    } finally {
      await opened.close();
    }
    if (libraryUrl) {
      const page = await openProbedPage(browser);
      try {
        await page.page.goto(libraryUrl, { waitUntil: 'domcontentloaded' });
        if ((await page.marks.waitFor(['playing'], 15_000)) !== null) {
          await page.page.waitForTimeout(2000);
          floor.push((await watchIdle(page.page, page.cdp, seconds)).busyShare);
        }
      } finally {
        await page.close();
      }
    }
  }
  await radio?.releaseTitle();
  return {
    commits: median(app.map((s) => s.commits)),
    mutations: median(app.map((s) => s.mutations)),
    busyShare: median(app.map((s) => s.busyShare)),
    floorBusyShare: median(floor),
    titleCommits: median(titleChange.map((s) => s.commits)),
    titleMutations: median(titleChange.map((s) => s.mutations)),
    titleSource,
    samples: { app, titleChange, floor },
  };
}
