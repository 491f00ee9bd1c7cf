// @ts-check
// Figure: start-up and station switch on Icecast from Debian's packages, in each of the CORS
// set-ups real stations have, next to the two floors on the same server: a bare <audio> element,
// and the stream library alone, asking for in-band titles only where the server lets it.
import {
  CORS_SETUP_NAMES,
  CORS_SETUPS,
  Icecast,
  inBandTitles,
  TITLE_SOURCES,
} from '../../tools/testing/icecast/icecast.mjs';
import { titlesToScreen } from '../../tools/testing/icecast/titlesOnAir.mjs';
import { launchBrowser, openProbedPage } from '../lib/browser.mjs';
import { median } from '../lib/report.mjs';
import { openApp, switchToNext } from './session.mjs';

/** @typedef {import('../../tools/testing/icecast/icecast.mjs').CorsSetup} CorsSetup */

/**
 * Navigation → the floor page's first "playing", or null.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 */
async function floorOnce(browser, url) {
  const { page, marks, close } = await openProbedPage(browser);
  try {
    await page.goto(url, { waitUntil: 'domcontentloaded' });
    return await marks.waitFor(['playing'], 15_000);
  } finally {
    await close();
  }
}

/** Each track outlasts the status page's period, so that each of its titles can be seen. */
const TRACK_SECONDS = 13;

/**
 * How long after going on air the first station's titles reach the player's title, over one
 * listening of `count` title changes.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} appUrl
 * @param {Icecast} icecast
 * @param {string} mount
 * @param {number} count
 */
async function titleDelays(browser, appUrl, icecast, mount, count) {
  const app = await openApp(browser, appUrl, { awaitAudio: true });
  if (!app) throw new Error('The app did not open');
  try {
    const title = app.page.getByRole('region', { name: 'Player controls' }).getByRole('heading');
    const reached = await titlesToScreen({
      onAir: async () => (await icecast.mountStats(mount))?.title ?? null,
      onScreen: () => title.textContent(),
      count,
      timeoutMs: (count + 2) * TRACK_SECONDS * 1000,
    });
    return reached.map((r) => r.ms);
  } finally {
    await app.close();
  }
}

/**
 * @param {{ executablePath: string, extraArgs: string[], appUrl: string, floorsUrl: string,
 *   stationUrls: [string, string], runs: number, titleChanges: number,
 *   log: (line: string) => void }} options
 */
export async function measureIcecastStartup(options) {
  const { stationUrls, runs, log } = options;
  const mountOf = (/** @type {string} */ url) => new URL(url).pathname.slice(1);
  const mounts = stationUrls.map((url, i) => ({
    name: mountOf(url),
    titles: [`Tone ${i + 1} one`, `Tone ${i + 1} two`, `Tone ${i + 1} three`],
    frequency: 330 + 220 * i,
    trackSeconds: TRACK_SECONDS,
  }));
  const stream = encodeURIComponent(stationUrls[0]);
  /** @type {Record<string, Record<string, number | null | string>>} */
  const medians = {};
  /** @type {Record<string, Record<string, (number | null)[]>>} */
  const samples = {};
  for (const cors of CORS_SETUPS) {
    const icecast = await Icecast.start({ cors, mounts });
    const browser = await launchBrowser({
      executablePath: options.executablePath,
      extraArgs: [...options.extraArgs, ...icecast.chromiumArgs(stationUrls)],
    });
    /** @type {{ navigation: (number | null)[], initialize: (number | null)[], switch: (number | null)[], bare: (number | null)[], library: (number | null)[], titleToScreen: number[] }} */
    const set = {
      navigation: [],
      initialize: [],
      switch: [],
      bare: [],
      library: [],
      titleToScreen: [],
    };
    samples[cors] = set;
    try {
      for (let run = 0; run < runs; run++) {
        const app = await openApp(browser, options.appUrl, { awaitAudio: true });
        if (!app) throw new Error('The app did not open');
        try {
          const marks = await app.page.evaluate(() => window.__benchProbe.marks);
          const sound = app.statusShown ? (marks.statusTrue ?? null) : null;
          const initialize = marks['sent:initialize'] ?? null;
          set.navigation.push(sound);
          set.initialize.push(sound !== null && initialize !== null ? sound - initialize : null);
          const switched = sound === null ? null : await switchToNext(app.page);
          set.switch.push(typeof switched === 'number' ? switched : null);
        } finally {
          await app.close();
        }
        set.bare.push(await floorOnce(browser, `${options.floorsUrl}/bare.html?src=${stream}`));
        // Titles only where the server answers the preflight their header needs.
        const titles = inBandTitles(cors) ? '' : '&titles=0';
        set.library.push(
          cors === 'none'
            ? null
            : await floorOnce(browser, `${options.floorsUrl}/library.html?src=${stream}${titles}`),
        );
        log(`  Icecast, ${CORS_SETUP_NAMES[cors]}: run ${run + 1}/${runs}`);
      }
      if (TITLE_SOURCES[cors] && options.titleChanges > 0) {
        const name = mounts[0]?.name ?? '';
        set.titleToScreen = await titleDelays(
          browser,
          options.appUrl,
          icecast,
          name,
          options.titleChanges,
        );
        log(`  Icecast, ${CORS_SETUP_NAMES[cors]}: ${set.titleToScreen.length} titles timed`);
      }
    } finally {
      await browser.close();
      await icecast.stop();
    }
    medians[cors] = {
      titles: TITLE_SOURCES[cors] ?? 'none',
      navigation: median(set.navigation),
      initialize: median(set.initialize),
      switch: median(set.switch),
      bare: median(set.bare),
      library: cors === 'none' ? 'cannot read' : median(set.library),
      titleToScreen: TITLE_SOURCES[cors] ? median(set.titleToScreen) : 'n/a',
    };
  }
  return { samples, medians };
}
