import type { Page } from '@playwright/test';
import { builtInStations } from '../src/model/builtInStations';
import { expectSoundMovesOn, openPlayer } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * The first station's stream is opened as the page starts, while the app is still fetched and
 * built, and handed to the player when "initialize" comes: asked for once, and silent until then.
 */

declare global {
  interface Window {
    __streamFetches?: { url: string; at: number }[];
    __firstPlaying?: number;
  }
}

const ROCKS = builtInStations.radioRocks.url;
const LUX = builtInStations.radioLux.url;

/** Notes every fetch of a station's stream and the first sound of any media element. */
async function watchStreams(page: Page): Promise<void> {
  await page.addInitScript(
    (stations) => {
      const fetches: { url: string; at: number }[] = [];
      window.__streamFetches = fetches;
      const fetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (stations.some((station) => url.startsWith(station))) {
          fetches.push({ url, at: performance.now() });
        }
        return fetch(input, init);
      };
      document.addEventListener(
        'playing',
        () => {
          window.__firstPlaying ??= performance.now();
        },
        true,
      );
    },
    [ROCKS, LUX.replace('http:', 'https:'), LUX],
  );
}

const streamFetches = (page: Page) => page.evaluate(() => window.__streamFetches ?? []);

test('the first stream is asked for once, before "initialize", and sounds only after it', async ({
  page,
  radio,
  channels,
}) => {
  await watchStreams(page);
  await openPlayer(page);
  await expectSoundMovesOn(page);

  const initialize = (await channels.commands()).find((c) => c.method === 'initialize');
  const fetches = await streamFetches(page);
  expect(fetches.map((f) => f.url)).toEqual([ROCKS]);
  expect(fetches[0]!.at).toBeLessThan(initialize!.at);
  expect(await page.evaluate(() => window.__firstPlaying)).toBeGreaterThan(initialize!.at);
  expect(radio.mount(radio.stations.radioRocks).connections).toBe(1);
  console.log(
    `start: the first stream was asked for ${Math.round(initialize!.at - fetches[0]!.at)} ms before "initialize"`,
  );
});

test("a page that names another first stream: that one is let go, and the list's first plays", async ({
  page,
  radio,
}) => {
  await watchStreams(page);
  // The page as a build whose catalogue began with the other station would name it.
  await page.route('**/', async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(
      /<meta name="first-stream" content="[^"]*"/,
      `<meta name="first-stream" content="${LUX}"`,
    );
    await route.fulfill({ response, body: html });
  });
  await openPlayer(page);
  await expectSoundMovesOn(page);

  const urls = (await streamFetches(page)).map((f) => f.url);
  expect(urls[0]).toBe(LUX);
  expect(urls.slice(1)).toEqual([ROCKS]);
  expect(radio.streaming()).toEqual([radio.stations.radioRocks]);
  expect(radio.mount(radio.stations.radioLux).listenerCount).toBe(0);
});
