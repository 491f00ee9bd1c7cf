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
 * - `pageErrors` (automatic): every uncaught error and unhandled rejection of any page the test
 *   opens (the page, its popups, other contexts, the browsers of `launchBrowser`) fails that
 *   test, named with its stack. A test that provokes one on purpose declares it with
 *   `pageErrors.expect(/pattern/)`: it must then come, and only errors it matches pass. A
 *   fixture that launches a browser of its own hands it to `pageErrors.watch(browser)`.
 *
 * E2E_CONSOLE=1 copies the page's console lines into the test output.
 *
 * Navigate with `waitUntil: 'domcontentloaded'`: a playing media element holds back `load`.
 */
import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Page,
  type WebError,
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

/**
 * The uncaught errors and unhandled rejections of every page one test opens, checked when the
 * test ends: any that the test did not declare fails it.
 */
export class PageErrors {
  private readonly seen: { text: string; where: string }[] = [];
  private readonly declared: { pattern: RegExp; met: boolean }[] = [];
  private readonly browsers = new Set<Browser>();
  private readonly contexts = new WeakSet<BrowserContext>();
  private readonly onContext = (context: BrowserContext) => this.watchContext(context);

  /** Declares an error the test provokes on purpose: it must come, and errors it matches pass. */
  expect(pattern: RegExp): void {
    this.declared.push({ pattern, met: false });
  }

  /** Watches every page of `browser`: of the contexts open now and of those made later. */
  watch(browser: Browser): void {
    if (this.browsers.has(browser)) return;
    this.browsers.add(browser);
    for (const context of browser.contexts()) this.watchContext(context);
    browser.on('context', this.onContext);
  }

  /** Stops watching; fails for each error not declared, and for each declared that never came. */
  check(): void {
    for (const browser of this.browsers) browser.off('context', this.onContext);
    this.browsers.clear();
    const unexpected = this.seen.filter(({ text }) => {
      const declared = this.declared.find(({ pattern }) => pattern.test(text));
      if (declared) declared.met = true;
      return !declared;
    });
    expect(
      unexpected.map(({ text, where }) => `${text} (in ${where})`),
      'uncaught errors and unhandled rejections of the pages',
    ).toEqual([]);
    expect(
      this.declared.filter(({ met }) => !met).map(({ pattern }) => String(pattern)),
      'errors declared with pageErrors.expect() that never came',
    ).toEqual([]);
  }

  private watchContext(context: BrowserContext): void {
    if (this.contexts.has(context)) return;
    this.contexts.add(context);
    context.on('weberror', (webError) => this.record(webError));
  }

  private record(webError: WebError): void {
    const error = webError.error();
    this.seen.push({
      // The stack's first line is the error's name and message.
      text: error.stack || `${error.name}: ${error.message}`,
      where: webError.page()?.url() ?? 'a page',
    });
  }
}

interface TestFixtures {
  pageErrors: PageErrors;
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
  pageErrors: [
    async ({ browser }, provide) => {
      const errors = new PageErrors();
      errors.watch(browser);
      await provide(errors);
      errors.check();
    },
    { auto: true },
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
  launchBrowser: async ({ playwright, launchOptions, testRadio, pageErrors }, provide) => {
    const launched: Browser[] = [];
    await provide(async (options) => {
      const browser = await playwright.chromium.launch(
        launchOptionsFor(launchOptions, testRadio, options),
      );
      launched.push(browser);
      pageErrors.watch(browser);
      return browser;
    });
    await Promise.all(launched.map((b) => b.close()));
  },
});
