/**
 * Fixtures of the browser tests: import `test` and `expect` from here, not from @playwright/test.
 *
 * Every Playwright worker runs its own test radio (tools/testing/testRadio) on a free loopback port, and
 * its own Chromium with that radio as proxy (`--proxy-server`, `--ignore-certificate-errors`):
 * the built-in stations' real addresses play from the radio while the production build stays
 * unchanged, and the app's own origin on 127.0.0.1 is reached directly. Nothing binds a fixed
 * port, so any number of workers and worktrees can run at once.
 *
 * - `radio` (reset before each test: no faults, rotating titles, no listeners, counters at 0, the
 *   artwork served):
 *   - `radio.stations.radioRocks`, `radio.stations.radioLux`: the mount names of the two
 *     built-in stations ("RadioROKS", "lux_mp3"); `radio.mount(name)` controls one mount:
 *     `listenerCount`, `connections` (responses since the reset), `titleAt()`,
 *     `setTitle(text)` (on air until changed), `rotateTitles()`,
 *     `setFault(kind, options)` / `clearFault(kind)` with the kinds of
 *     tools/testing/testRadio/faults.mjs: 'drop' { afterMs } (cut each response's socket),
 *     'end' { afterMs } (end each response cleanly), 'refuse' { forMs } (refuse connections),
 *     'noCors' (no CORS headers: playable, not readable), 'plainOnly' (a request that came
 *     over TLS is refused: a broadcaster without https), 'awkwardTitle' (puts
 *     `AWKWARD_TITLE` on air), 'stall' { share } (audio trickles at that share of real time, 0
 *     by default: connection open, no data), 'noTitles' (empty metadata blocks: a station
 *     that names nothing), and hostile metadata: 'markupTitle', 'quotesTitle', 'longTitle',
 *     'invalidUtf8Title', 'garbledMetadata' (see `HOSTILE`);
 *     `dropListeners()`, `endListeners()`, `outage(ms)` (drop everyone, refuse for ms).
 *     `setTitle(text, charset)` sends the title's bytes in 'latin1', 'windows-1251' or as
 *     'references' (`&#N;`) instead of UTF-8; the fault 'noPreflight' closes the connection on
 *     a preflight, as Icecast 2.4 does, so the app reads the stream without its titles.
 *   - `radio.status`: the status pages of every host (tools/testing/testRadio/statusPages.mjs): `mode`
 *     ('icecast' by default; 'shoutcast', 'shoutcastSevenHtml', and the faults 'missing',
 *     'signIn', 'huge', 'hang', 'withoutMount'), `requestsTo(host)`.
 *   - `radio.streaming()`: the names of the mounts that have listeners now.
 *   - `radio.artwork`: the stations' pictures, which the radio serves too (the app's icon):
 *     `missing = true` answers each request 404, `requestsFor(url)` counts the requests.
 *   - `AWKWARD_TITLE` (exported): a title with quotes and non-ASCII text; `HOSTILE` (exported):
 *     what the hostile-metadata faults send.
 * - `channels`: a `ChannelTap` on the page's link to the audio service, installed before the
 *   page's scripts run: `commands()`, `statuses()`, `titles()`, and `invoke(method, argument)`
 *   to send a command as the program would. The tap listens on both event channels itself, so
 *   it sees every event even where no view of the app listens (one listening more than the
 *   app's own). Reading it runs nothing in the page; `invoke` and `sound()` use
 *   `page.evaluate`, which Playwright runs as a user gesture (it lets the page play sound).
 * - `sound()`: the playing position in seconds of the page's audio, 0 while none plays; poll it
 *   to see that sound comes out and moves on (`soundProgress(page)` for other pages).
 * - `launchBrowser({ autoplay })`: another Chromium on the same radio, closed after the test;
 *   `autoplay: false` leaves Chromium's own autoplay policy (sound only after a gesture). Make
 *   its context with the viewport and touch options, and `ChannelTap.install(page)` by hand.
 *
 * E2E_CONSOLE=1 copies the page's console lines into the test output.
 *
 * Navigate with `waitUntil: 'domcontentloaded'`: a playing media element holds back `load`.
 */
import {
  test as base,
  expect,
  type Browser,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import { builtInStations } from '../../src/model/builtInStations';
import { AWKWARD_TITLE, HOSTILE } from '../../tools/testing/testRadio/faults.mjs';
import { TestRadio, type RadioOptions } from '../../tools/testing/testRadio/radio.mjs';
import { ChannelTap, soundProgress } from './channelTap';

export { expect, AWKWARD_TITLE, HOSTILE, ChannelTap, soundProgress };

/**
 * Waits until the app's code has adopted the prerendered page. Until then the page shows the
 * home screen but is inert. Its later parts wait for the first sound, the first touch (which has
 * them adopted at once) or, where neither comes, 5 s.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.locator('#root')).not.toHaveAttribute('inert', { timeout: 10_000 });
}

const AUTOPLAY_FLAG = '--autoplay-policy=no-user-gesture-required';

/** The name of the mount a stream's address plays from. */
export const mountOf = (url: string) => new URL(url).pathname.slice(1);

export class RadioControl {
  readonly stations = {
    radioRocks: mountOf(builtInStations.radioRocks.url),
    radioLux: mountOf(builtInStations.radioLux.url),
  } as const;

  constructor(private readonly radio: TestRadio) {}

  mount(name: string) {
    return this.radio.mount(name);
  }

  get status() {
    return this.radio.status;
  }

  /** The stations' artwork: `missing` (every picture answers 404), `requestsFor(url)`. */
  get artwork() {
    return this.radio.artwork;
  }

  streaming(): string[] {
    return this.radio.mounts.filter((m) => m.listenerCount > 0).map((m) => m.name);
  }

  /** The address a browser uses as its proxy. */
  get address(): string {
    return this.radio.address;
  }
}

function launchOptionsFor(
  base: LaunchOptions,
  radio: TestRadio,
  { autoplay }: { autoplay: boolean },
): LaunchOptions {
  const args = (base.args ?? []).filter((arg) => !arg.startsWith('--autoplay-policy='));
  return {
    ...base,
    args: [
      ...args,
      // Chromium's default policy, said out loud.
      autoplay ? AUTOPLAY_FLAG : '--autoplay-policy=document-user-activation-required',
      `--proxy-server=${radio.address}`,
      '--ignore-certificate-errors',
    ],
  };
}

interface TestFixtures {
  radio: RadioControl;
  channels: ChannelTap;
  sound: () => Promise<number>;
  launchBrowser: (options: { autoplay: boolean }) => Promise<Browser>;
}

interface WorkerFixtures {
  /** How the worker's radio is set up: `test.use({ radioOptions })` gives a file its own. */
  radioOptions: RadioOptions;
  testRadio: TestRadio;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  radioOptions: [{ titlePeriodMs: 3000 }, { scope: 'worker', option: true }],
  testRadio: [
    async ({ radioOptions }, provide) => {
      const radio = await TestRadio.start(radioOptions);
      await provide(radio);
      await radio.close();
    },
    { scope: 'worker' },
  ],
  browser: [
    async ({ playwright, launchOptions, testRadio }, provide) => {
      const browser = await playwright.chromium.launch(
        launchOptionsFor(launchOptions, testRadio, { autoplay: true }),
      );
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  page: async ({ page }, provide) => {
    // E2E_CONSOLE=1 shows the page's console lines among the test output.
    if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(`[page] ${m.text()}`));
    await provide(page);
  },
  radio: async ({ testRadio }, provide) => {
    testRadio.reset();
    await provide(new RadioControl(testRadio));
    testRadio.reset();
  },
  channels: async ({ page }, provide) => {
    await provide(await ChannelTap.install(page));
  },
  sound: async ({ page }, provide) => {
    await provide(() => soundProgress(page));
  },
  launchBrowser: async ({ playwright, launchOptions, testRadio }, provide) => {
    const launched: Browser[] = [];
    await provide(async (options) => {
      const browser = await playwright.chromium.launch(
        launchOptionsFor(launchOptions, testRadio, options),
      );
      launched.push(browser);
      return browser;
    });
    await Promise.all(launched.map((b) => b.close()));
  },
});
