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
    __streamFetches?: { url: string; at: number; titles: boolean }[];
    __firstPlaying?: number;
  }
}

const ROCKS = builtInStations.radioRocks.url;
const LUX = builtInStations.radioLux.url;

/**
 * Notes every request for a station's stream (not the questions about it, with HEAD), whether it
 * asked for titles, and the first sound of any media element, in the page or not.
 */
async function watchStreams(page: Page): Promise<void> {
  await page.addInitScript(
    (stations) => {
      const fetches: { url: string; at: number; titles: boolean }[] = [];
      window.__streamFetches = fetches;
      const fetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        const url = input instanceof Request ? input.url : String(input);
        if (stations.some((station) => url.startsWith(station)) && init?.method !== 'HEAD') {
          const titles = new Headers(init?.headers).has('icy-metadata');
          fetches.push({ url, at: performance.now(), titles });
        }
        return fetch(input, init);
      };
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its element below
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        this.addEventListener('playing', (event) => {
          const media = event.target as HTMLMediaElement;
          if (!media.loop && !media.currentSrc.startsWith('data:')) {
            window.__firstPlaying ??= performance.now();
          }
        });
        return play.call(this);
      };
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

test.describe('the way a stream played, for the next start', () => {
  test('a server that answers no preflight: the next start asks without titles at once, and with them again once it answers', async ({
    page,
    radio,
  }) => {
    await watchStreams(page);
    // Icecast 2.4 as Debian ships it: the stream may be read, but not asked for its titles.
    radio.mount(radio.stations.radioRocks).setFault('noPreflight');
    await openPlayer(page);
    await expectSoundMovesOn(page);
    // The titled request was refused at its preflight, which took no listener's place; the plain
    // one after it is the one connection.
    expect((await streamFetches(page)).map((f) => f.titles)).toEqual([true, false]);
    expect(radio.mount(radio.stations.radioRocks).connections).toBe(1);

    // The operator puts a proxy in front that answers preflights. The next start still goes the
    // way that played, at once; its question, once sound came, finds the better way, and the
    // start after reads the titles in the stream.
    radio.mount(radio.stations.radioRocks).clearFault('noPreflight');
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expectSoundMovesOn(page);
    expect((await streamFetches(page)).map((f) => f.titles)).toEqual([false]);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tunerStreamAccess')))
      .toBe('{}');
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expectSoundMovesOn(page);
    expect((await streamFetches(page)).map((f) => f.titles)).toEqual([true]);
  });

  test('a way that played last time and is refused now is forgotten: the next way plays, and is kept', async ({
    page,
    radio,
  }) => {
    await watchStreams(page);
    await page.addInitScript(
      (kept) => localStorage.setItem('tunerStreamAccess', kept),
      JSON.stringify({ [ROCKS]: 'plain' }),
    );
    // The server sends no CORS headers any more: only the bare element may play it.
    radio.mount(radio.stations.radioRocks).setFault('noCors');
    await openPlayer(page);
    await expectSoundMovesOn(page);
    expect((await streamFetches(page)).map((f) => f.titles)).toEqual([false]);
    expect(await page.evaluate(() => localStorage.getItem('tunerStreamAccess'))).toBe(
      JSON.stringify({ [ROCKS]: 'element' }),
    );
  });

  test('whatever else storage holds is ignored: the start goes the best way', async ({ page }) => {
    await watchStreams(page);
    await page.addInitScript(() => localStorage.setItem('tunerStreamAccess', '{"broken'));
    await openPlayer(page);
    await expectSoundMovesOn(page);
    expect((await streamFetches(page)).map((f) => f.titles)).toEqual([true]);
  });
});
