import type { Locator, Page } from '@playwright/test';
import type { TitleCharset } from '../tools/testing/testRadio/charsets.mjs';
import type { StatusMode } from '../tools/testing/testRadio/statusPages.mjs';
import { STATUS_PERIOD_MS } from '../src/platform/audioService/statusTitles';
import { expectSoundMovesOn, openPlayer, pageTimerFires } from './support/app';
import { expectButtonShows, pageLifecycle, titleOf, watchConsole } from './support/faultKit';
import { expect, test, type RadioControl } from './support/fixtures';

/**
 * Titles as stations really send them: in any alphabet and in the forms servers pass them on,
 * in the stream or on the server's status page, and what the app does when a status page
 * cannot help. Both titles on screen, and the lock screen's, show the title as it was written.
 */

const ROCKS_HOST = 'online.radioroks.ua';
const UKRAINIAN = 'Океан Ельзи – Обійми';
const GERMAN = 'Café Müller – Für Elise';
/**
 * Every character here has a Latin-1 byte; the en dash in the two titles above has none.
 */
const FRENCH_LATIN1 = 'Ça plane pour moi (Plastic Bertrand)';

const carouselTitleOf = (page: Page) =>
  page.getByRole('region', { name: 'Stations' }).getByRole('heading', { includeHidden: true });

/** Both titles on screen, and the lock screen's, show `title`. */
async function expectShown(page: Page, controls: Locator, title: string, timeout = 15_000) {
  // Reads the raw text, so toBe also catches stray or doubled spaces that toHaveText would
  // forgive.
  const text = (locator: Locator) => locator.evaluate((el) => el.textContent);
  // Only this first poll gets the long timeout, as it waits for the title to arrive; the other two
  // places then have just the default time to agree.
  await expect.poll(() => text(titleOf(controls)), { timeout }).toBe(title);
  await expect.poll(() => text(carouselTitleOf(page))).toBe(title);
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(title);
}

/**
 * Counts the page's asks of a server's status as it makes them, by host: a wait that ends once
 * an ask would have been made need not also wait for its request to reach the radio.
 */
async function countAsks(page: Page): Promise<(host: string) => Promise<number>> {
  await page.addInitScript(() => {
    const asks: string[] = [];
    (window as unknown as { statusAsks: string[] }).statusAsks = asks;
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href);
      if (/^\/(status-json\.xsl|stats|7\.html)$/.test(url.pathname)) asks.push(url.host);
      return fetch(input, init);
    };
  });
  return (host) =>
    page.evaluate(
      (wanted) =>
        (window as unknown as { statusAsks: string[] }).statusAsks.filter((h) => h === wanted)
          .length,
      host,
    );
}

async function playRocks(page: Page) {
  const lines = watchConsole(page);
  const controls = await openPlayer(page);
  await expectSoundMovesOn(page);
  await expectButtonShows(controls, true);
  return { controls, lines };
}

const statusRequests = (radio: RadioControl) => radio.status.requestsTo(ROCKS_HOST);

const sent: [TitleCharset, string][] = [
  ['windows-1251', UKRAINIAN],
  ['latin1', FRENCH_LATIN1],
  ['references', UKRAINIAN],
  ['references', GERMAN],
  ['utf-8', UKRAINIAN],
];

test.describe('titles in the stream', () => {
  for (const [charset, title] of sent) {
    test(`${title}, sent in ${charset}, shows as written`, async ({ page, radio }) => {
      const rocks = radio.mount(radio.stations.radioRocks);
      rocks.setTitle(title, charset);
      const { controls } = await playRocks(page);
      await expectShown(page, controls, title);
      // The stream says it all: its server's status is not asked.
      expect(statusRequests(radio)).toBe(0);
    });
  }
});

test.describe("titles from the server's status, where the stream may be read only without them", () => {
  for (const [charset, title] of sent) {
    test(`${title}, sent in ${charset}, shows as written`, async ({ page, radio }) => {
      const rocks = radio.mount(radio.stations.radioRocks);
      rocks.setFault('noPreflight');
      rocks.setTitle(title, charset);
      const { controls, lines } = await playRocks(page);
      await expectShown(page, controls, title);
      expect(radio.status.requests.at(-1)).toBe(`${ROCKS_HOST}/status-json.xsl?mount=/RadioROKS`);
      expect(lines.filter((line) => line.includes('no titles from'))).toEqual([]);
    });
  }

  test('a new title shows within one period; none is asked while paused, frozen, or for another station', async ({
    page,
    radio,
  }) => {
    test.slow();
    const rocks = radio.mount(radio.stations.radioRocks);
    const lux = radio.mount(radio.stations.radioLux);
    rocks.setFault('noPreflight');
    lux.setFault('noPreflight');
    rocks.setTitle('First song');
    const asks = await countAsks(page);
    const { controls } = await playRocks(page);
    await expectShown(page, controls, 'First song');

    rocks.setTitle('Второй трек', 'windows-1251');
    const changedAt = Date.now();
    await expectShown(page, controls, 'Второй трек', 12_000);
    console.log(
      `titles: test radio's status: a new title on screen ${Date.now() - changedAt} ms after it went on air`,
    );

    // A listener's worth of asking: one at the start, then one every ten seconds or so.
    const asked = statusRequests(radio);
    expect(asked).toBeGreaterThanOrEqual(1);
    expect(asked).toBeLessThanOrEqual(4);

    await controls.getByRole('button', { name: 'Pause' }).tap();
    await expectButtonShows(controls, false);
    const whilePaused = statusRequests(radio);
    const askedWhilePaused = await asks(ROCKS_HOST);
    // A period on the page's clock: an ask still due would have been made by then.
    await pageTimerFires(page, STATUS_PERIOD_MS);
    expect(await asks(ROCKS_HOST)).toBe(askedWhilePaused);
    expect(statusRequests(radio)).toBe(whilePaused);

    await controls.getByRole('button', { name: 'Play' }).tap();
    await expectButtonShows(controls, true);
    await expect.poll(() => statusRequests(radio)).toBeGreaterThan(whilePaused);

    // A page the phone keeps frozen in the background asks nothing; thawed, it asks again. Its
    // clock stands still meanwhile: a period goes by on the test's, in which it would have asked.
    await pageLifecycle.freeze(page);
    const whileFrozen = statusRequests(radio);
    await new Promise((resolve) => setTimeout(resolve, STATUS_PERIOD_MS));
    expect(statusRequests(radio)).toBe(whileFrozen);
    await pageLifecycle.resume(page);
    await expect
      .poll(() => statusRequests(radio), { timeout: 15_000 })
      .toBeGreaterThan(whileFrozen);

    await controls.getByRole('button', { name: 'Next station' }).tap();
    await expect
      .poll(() => radio.status.requestsTo('icecastlv.luxnet.ua'), { timeout: 15_000 })
      .toBeGreaterThan(0);
    const forRocks = statusRequests(radio);
    const askedForRocks = await asks(ROCKS_HOST);
    await pageTimerFires(page, STATUS_PERIOD_MS);
    expect(await asks(ROCKS_HOST)).toBe(askedForRocks);
    expect(statusRequests(radio)).toBe(forRocks);
  });

  test.describe('a Shoutcast 2 server', () => {
    for (const mode of ['shoutcast', 'shoutcastSevenHtml'] as const) {
      test(`${mode === 'shoutcast' ? 'its stats' : 'its 7.html'} give the title`, async ({
        page,
        radio,
      }) => {
        const rocks = radio.mount(radio.stations.radioRocks);
        rocks.setFault('noPreflight');
        rocks.setTitle('Crosby, Stills & Nash - Teach Your Children');
        radio.status.mode = mode;
        const { controls } = await playRocks(page);
        await expectShown(page, controls, 'Crosby, Stills & Nash - Teach Your Children');
      });
    }
  });
});

test.describe('a status page that cannot help is asked no more, and the sound plays on', () => {
  const faults: [StatusMode, string, number][] = [
    ['missing', 'answers 404', 3],
    ['signIn', 'is a sign-in page', 3],
    ['huge', 'is 5 MB long', 1],
    ['hang', 'never answers', 1],
    ['withoutMount', 'lacks our mount', 1],
  ];
  for (const [mode, what, asks] of faults) {
    test(`the status ${what}`, async ({ page, radio }) => {
      const rocks = radio.mount(radio.stations.radioRocks);
      rocks.setFault('noPreflight');
      rocks.setTitle('Never shown');
      radio.status.mode = mode;
      const asksInPage = await countAsks(page);
      const { controls, lines } = await playRocks(page);
      const givenUp = () =>
        lines.filter((line) => line.includes(`no titles from the status of https://${ROCKS_HOST}`));
      await expect.poll(() => givenUp().length, { timeout: 15_000 }).toBe(1);
      expect(statusRequests(radio)).toBe(asks);
      expect(await asksInPage(ROCKS_HOST)).toBe(asks);

      // Past the next ask, on the page's clock: none came, the sound goes on, the station's name
      // stands in.
      await pageTimerFires(page, STATUS_PERIOD_MS);
      expect(await asksInPage(ROCKS_HOST)).toBe(asks);
      expect(statusRequests(radio)).toBe(asks);
      expect(givenUp()).toHaveLength(1);
      await expectSoundMovesOn(page);
      await expectButtonShows(controls, true);
      await expect(titleOf(controls)).toHaveText('Radio Rocks');
    });
  }
});
