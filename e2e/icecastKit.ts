import type { Browser, Page } from '@playwright/test';
import http from 'node:http';
import { builtInStations } from '../src/model/builtInStations';
import { PHONE } from '../tools/chromiumSettings.mjs';
import { Icecast, type CorsSetup, type MountSpec } from '../tools/icecast/icecast.mjs';
import { ChannelTap } from './channelTap';
import { test as base } from './fixtures';

/**
 * Browser tests against Icecast from Debian's packages: each test starts its own server, with
 * ezstream as the source client of each built-in station's mount, and its own Chromium that
 * reaches the stations' real addresses on that server (host mapping, TLS for the https one).
 */

export const ROCKS = builtInStations.radioRocks;
export const LUX = builtInStations.radioLux;

const mountOf = (url: string) => new URL(url).pathname.slice(1);

export const MOUNTS = {
  rocks: { name: mountOf(ROCKS.url), titles: ['Rocks tone one', 'Rocks tone two'], frequency: 330 },
  lux: { name: mountOf(LUX.url), titles: ['Lux tone one', 'Lux tone two'], frequency: 550 },
} satisfies Record<string, MountSpec>;

export { CORS_SETUP_NAMES as SETUP_NAMES } from '../tools/icecast/icecast.mjs';

export { titlesReadable } from '../tools/icecast/icecast.mjs';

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
  onIcecast: async ({ playwright, launchOptions, baseURL }, provide) => {
    const started: { icecast: Icecast; browser?: Browser }[] = [];
    await provide(async ({ cors, mounts = [MOUNTS.rocks, MOUNTS.lux], maxListeners }) => {
      const icecast = await Icecast.start({ cors, mounts, maxListeners });
      const run: { icecast: Icecast; browser?: Browser } = { icecast };
      started.push(run);
      run.browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), ...icecast.chromiumArgs([ROCKS.url, LUX.url])],
      });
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
