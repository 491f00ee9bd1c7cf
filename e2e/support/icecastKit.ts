import type { Browser, Locator, Page } from '@playwright/test';
import http from 'node:http';
import { builtInStations } from '../../src/model/builtInStations';
import { PHONE } from '../../tools/testing/chromiumSettings.mjs';
import { CONNECT_TIMEOUT_MS, STALL_TIMEOUT_MS } from '../../src/platform/audioService/audioService';
import { MAX_RECONNECT_DELAY_MS } from '../../src/platform/audioService/reconnect';
import { STATUS_PERIOD_MS, STATUS_TIMEOUT_MS } from '../../src/platform/audioService/statusTitles';
import {
  BURST_BYTES,
  Icecast,
  type CorsSetup,
  type MountSpec,
} from '../../tools/testing/icecast/icecast.mjs';
import { BITRATE_KBPS } from '../../tools/testing/testRadio/tone.mjs';
import { titlesToScreen } from '../../tools/testing/icecast/titlesOnAir.mjs';
import { ChannelTap } from './channelTap';
import { mountOf, test as base } from './fixtures';

/**
 * Browser tests against Icecast from Debian's packages: each test starts its own server, with
 * ezstream as the source client of each built-in station's mount, and its own Chromium that
 * reaches the stations' real addresses on that server (host mapping, TLS for the https one).
 */

export const ROCKS = builtInStations.radioRocks;
export const LUX = builtInStations.radioLux;

/**
 * Each station's playlist, one title a track, in the tags a tagging tool writes: plain ASCII, a
 * Cyrillic title and an accented Latin one, which Icecast 2.4 passes on in three different
 * forms. A track outlasts the status page's period, so that each of its titles reaches the
 * screen whichever way the titles come.
 */
export const MOUNTS = {
  rocks: {
    name: mountOf(ROCKS.url),
    titles: ['Rocks tone one', 'Океан Ельзи – Обійми', 'Café Müller – Für Elise'],
    frequency: 330,
    trackSeconds: 13,
  },
  lux: {
    name: mountOf(LUX.url),
    titles: ['Lux tone one', 'Lux tone two'],
    frequency: 550,
    trackSeconds: 13,
  },
} satisfies Record<string, MountSpec>;

/** How fast the test tracks come, in bytes a millisecond. */
const TRACK_BYTES_PER_MS = (BITRATE_KBPS * 1000) / 8 / 1000;

/**
 * What Chromium's bare element reads before it plays an Icecast stream (measured): its MP3 probe
 * takes 128 KiB before it accepts a stream that does not begin on a frame header (the burst begins
 * at any byte), and an element started by its autoplay attribute plays once its media cache pauses
 * the download, 64 KiB later. The burst comes at once; the rest at the stream's own pace.
 */
const ELEMENT_READS_BYTES = 128 * 1024 + 64 * 1024;

/**
 * The longest the start takes of the way a set-up's stream is played: the bare element where the
 * server sends no CORS headers, at the stream's pace for what it reads beyond the burst; the
 * stream library elsewhere, which plays from the burst.
 */
export function slowestStartMs(cors: CorsSetup): number {
  return cors === 'none' ? (ELEMENT_READS_BYTES - BURST_BYTES) / TRACK_BYTES_PER_MS : 0;
}

/**
 * How long a listener may wait for sound once the server can give it again: the longest reconnect
 * delay to the next try; where that try met the server still starting and got no sound, the
 * service's wait for sound from a connection and the longest delay again; then the start.
 */
export function backWithinMs(cors: CorsSetup): number {
  return 2 * MAX_RECONNECT_DELAY_MS + CONNECT_TIMEOUT_MS + slowestStartMs(cors);
}

/**
 * How long the sound goes on once the stream stops: the audio the player holds ahead (all the
 * bare element has read, or the library's burst), then the service's wait on a stalled stream.
 */
export function silentWithinMs(cors: CorsSetup): number {
  const aheadBytes = cors === 'none' ? ELEMENT_READS_BYTES : BURST_BYTES;
  return aheadBytes / TRACK_BYTES_PER_MS + STALL_TIMEOUT_MS;
}

/** A title on air reaches the page within a status period and its ask's time limit. */
export const TITLE_WITHIN_MS = STATUS_PERIOD_MS + STATUS_TIMEOUT_MS;

export {
  CORS_SETUP_NAMES as SETUP_NAMES,
  inBandTitles,
  TITLE_SOURCES,
} from '../../tools/testing/icecast/icecast.mjs';

/** The title under the carousel. */
export function carouselTitleOf(page: Page): Locator {
  return page
    .getByRole('region', { name: 'Stations' })
    .getByRole('heading', { includeHidden: true });
}

/**
 * Follows a mount's titles as they go on air and the page's two titles until each title of the
 * playlist has been timed from air to screen (both titles showing it).
 */
export async function playlistToScreen(
  run: OnIcecast,
  mount: MountSpec,
  screen: Locator[],
  timeoutMs: number,
): Promise<{ title: string; ms: number }[]> {
  const timed = new Map<string, number>();
  const until = Date.now() + timeoutMs;
  while (timed.size < mount.titles.length && Date.now() < until) {
    const reached = await titlesToScreen({
      onAir: async () => (await run.icecast.mountStats(mount.name))?.title ?? null,
      onScreen: async () => {
        const shown = await Promise.all(screen.map((title) => title.textContent()));
        return shown.every((text) => text === shown[0]) ? (shown[0] ?? null) : null;
      },
      count: 1,
      timeoutMs: until - Date.now(),
    });
    for (const { title, ms } of reached) if (!timed.has(title)) timed.set(title, ms);
  }
  const missing = mount.titles.filter((title) => !timed.has(title));
  if (missing.length > 0) {
    throw new Error(`These titles never reached the screen: ${JSON.stringify(missing)}`);
  }
  return mount.titles.map((title) => ({ title, ms: timed.get(title) ?? NaN }));
}

export interface OnIcecast {
  icecast: Icecast;
  page: Page;
  channels: ChannelTap;
}

/**
 * A listener that holds one of the server's places, as another listener would: the request
 * stays open, its bytes are thrown away, until `leave()`.
 */
export async function occupy(icecast: Icecast, mount: string): Promise<{ leave: () => void }> {
  const request = http.get(`http://127.0.0.1:${icecast.ports.plain}/${mount}`);
  const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
    request.once('response', resolve);
    request.once('error', reject);
  });
  if (response.statusCode !== 200) throw new Error(`Could not occupy /${mount}`);
  response.resume();
  return { leave: () => request.destroy() };
}

export const test = base.extend<{
  onIcecast: (options: {
    cors: CorsSetup;
    mounts?: MountSpec[];
    maxListeners?: number;
  }) => Promise<OnIcecast>;
}>({
  onIcecast: async ({ playwright, launchOptions, baseURL, pageErrors }, provide) => {
    const started: { icecast: Icecast; browser?: Browser }[] = [];
    await provide(async ({ cors, mounts = [MOUNTS.rocks, MOUNTS.lux], maxListeners }) => {
      const icecast = await Icecast.start({ cors, mounts, maxListeners });
      const run: { icecast: Icecast; browser?: Browser } = { icecast };
      started.push(run);
      run.browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...icecast.chromiumArgs([ROCKS.url, LUX.url])],
      });
      pageErrors.watch(run.browser);
      const context = await run.browser.newContext({ ...PHONE, baseURL });
      const page = await context.newPage();
      if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(`[page] ${m.text()}`));
      return { icecast, page, channels: await ChannelTap.install(page) };
    });
    for (const { icecast, browser } of started) {
      await browser?.close();
      await icecast.stop();
    }
  },
});

export { expect } from './fixtures';
