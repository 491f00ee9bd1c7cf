/**
 * The production build as a static host serves it: unchanged, under a project's sub-path, over
 * plain HTTP and over https. The host is our own static server on a free port, holding the build
 * under test at the sub-path only, so any address the build asks for at the host's root is answered 404.
 */
import type { Page, Request, Response } from '@playwright/test';
import { builtInStations } from '../src/model/builtInStations';
import { selfSignedCertificate } from '../tools/testing/testRadio/tls.mjs';
import { startStaticServer } from '../tools/testing/staticHost/staticServer.mjs';
import { expectSoundMovesOn } from './support/app';
import { BUILD_DIR } from './support/build';
import { appStarted, expect, test } from './support/fixtures';

/**
 * Leading and trailing slashes both matter: the app address is built as host.url + SUB_PATH, and
 * host.url must be a bare origin, because watchOwnHost compares it with URL.origin.
 */
const SUB_PATH = '/someone/tuner/';
const lux = builtInStations.radioLux.url;
/**
 * Only the scheme changes; host and path stay, so the two forms can be compared as whole strings
 * with the addresses the page asks for.
 */
const luxSecure = lux.replace(/^http:/, 'https:');

type Host = Awaited<ReturnType<typeof startStaticServer>>;

/** What the page asked its own host for that went wrong: failed requests and error answers. */
function watchOwnHost(page: Page, origin: string): { faults: string[]; asked: string[] } {
  // These arrays are returned at once and filled later by the listeners. Call this before
  // page.goto, or the first requests go unseen, and read the arrays only once the page has done
  // its work.
  const seen = { faults: [] as string[], asked: [] as string[] };
  // blob: addresses (the player's worker) carry the page's origin but are no network requests.
  const own = (address: string) => {
    const url = new URL(address);
    return url.protocol.startsWith('http') && url.origin === origin;
  };
  page.on('request', (request: Request) => {
    // Only the path is kept, without query or origin, so the tests can check it with
    // startsWith(SUB_PATH) and endsWith('.woff2').
    if (own(request.url())) seen.asked.push(new URL(request.url()).pathname);
  });
  // An error status still counts as an answered request and raises no "requestfailed", so a 404 is
  // caught here and a broken connection in the listener below.
  page.on('response', (response: Response) => {
    if (own(response.url()) && response.status() >= 400) {
      seen.faults.push(`${response.status()} ${response.url()}`);
    }
  });
  page.on('requestfailed', (request) => {
    // The tab icon is fetched by the browser itself, which may give up on it when offline.
    if (own(request.url()) && request.resourceType() !== 'other') {
      // Only failures of type "other" are let off; an error status for such a request is still
      // recorded by the response listener.
      seen.faults.push(`failed ${request.url()}`);
    }
  });
  return seen;
}

/** The page's console lines. */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  // The returned array keeps growing as the page logs, so callers may read it repeatedly, as the
  // polling of reconnect delays does.
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

async function opensDrawerAndSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Stations list' })).toBeVisible();
  await page.keyboard.press('Escape');
  // Waiting until the drawer is hidden proves that Escape closed it, and keeps the next click from
  // racing the closing.
  await expect(page.getByRole('navigation', { name: 'Stations list' })).toBeHidden();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('Privacy policy')).toBeVisible();
}

test.describe('the build under a sub-path of a plain-HTTP host', () => {
  let host: Host;
  let app: string;
  test.beforeAll(async () => {
    host = await startStaticServer({ port: 0, mounts: { [SUB_PATH]: BUILD_DIR } });
    // Port 0 leaves the choice of port to the system, so the address is known only once the server
    // has started and can't be a constant.
    app = `${host.url}${SUB_PATH}`;
  });
  test.afterAll(async () => {
    await host.close();
  });

  test('starts, plays both stations, and opens the drawer and the settings', async ({
    page,
    radio,
    channels,
  }) => {
    const ownHost = watchOwnHost(page, host.url);
    const streams: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith('http') && new URL(request.url()).host.includes('luxnet')) {
        streams.push(request.url());
      }
    });
    radio.mount(radio.stations.radioRocks).setTitle('Rocks under a path');
    radio.mount(radio.stations.radioLux).setTitle('Lux under a path');

    await page.goto(app, { waitUntil: 'domcontentloaded' });
    await appStarted(page);
    const controls = page.getByRole('region', { name: 'Player controls' });
    await expect(controls.getByRole('heading')).toHaveText('Rocks under a path', {
      timeout: 15_000,
    });
    await expectSoundMovesOn(page);

    // A plain-HTTP page asks for the plain-HTTP station as it is.
    await controls.getByRole('button', { name: 'Next station' }).click();
    await expect(controls.getByRole('heading')).toHaveText('Lux under a path', {
      timeout: 15_000,
    });
    // every() is true for an empty list, so without this check the next line would pass even if no
    // Lux request had been seen.
    expect(streams.length).toBeGreaterThan(0);
    expect(streams.every((url) => url === lux)).toBe(true);
    // The exact history is compared: Rocks playing, the stop at the change of station, Lux
    // playing. A drop and reconnect in between would add entries and fail here.
    await expect.poll(() => channels.statuses()).toEqual([true, false, true]);

    await opensDrawerAndSettings(page);
    // The fonts too, whose faces come once the sound has.
    expect(ownHost.asked.some((path) => path.endsWith('.woff2'))).toBe(true);
    // Comparing the filtered list with [] makes a failure print the stray paths: "/assets/a.js"
    // would be listed, "/someone/tuner/assets/a.js" would not.
    expect(ownHost.asked.filter((path) => !path.startsWith(SUB_PATH))).toEqual([]);
    expect(ownHost.faults).toEqual([]);
  });

  test('its worker has the sub-path as scope, its manifest installs there, and it starts offline', async ({
    page,
    context,
  }) => {
    await page.goto(app, { waitUntil: 'domcontentloaded' });
    // "ready" resolves only once the registration has an active worker, so its install step is
    // over before the caches are read below.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(app);
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest', {});
    expect(manifest.url).toBe(`${app}manifest.webmanifest`);
    expect(manifest.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Chromium reports "in-incognito" for off-the-record contexts, which Playwright's contexts are
    // by default. It says nothing about the build, so it alone is filtered out.
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
    // Cache storage belongs to the origin, not to the worker's scope, so all caches are gathered;
    // an entry from outside the sub-path would show up too.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        urls.push(...(await (await caches.open(name)).keys()).map((request) => request.url));
      }
      return urls;
    });
    expect(cached).toContain(app);
    expect(cached.every((url) => url.startsWith(app))).toBe(true);

    await context.setOffline(true);
    // A second page in the same context shares the worker and its caches, but has to load
    // everything from its first navigation with the network off.
    const offline = await context.newPage();
    const ownHost = watchOwnHost(offline, host.url);
    const fromWorker: boolean[] = [];
    offline.on('response', (response) => {
      if (response.url().startsWith(app)) fromWorker.push(response.fromServiceWorker());
    });
    await offline.goto(app, { waitUntil: 'domcontentloaded' });
    await appStarted(offline);
    await expect(offline.getByText('Radio Rocks').first()).toBeVisible();
    // The parts fetched after the first frame come from the worker's cache as well.
    await opensDrawerAndSettings(offline);
    expect(fromWorker.length).toBeGreaterThan(0);
    expect(fromWorker.every(Boolean)).toBe(true);
    expect(ownHost.faults).toEqual([]);
  });
});

test.describe('the build on an https host', () => {
  let host: Host;
  let app: string;
  test.beforeAll(async () => {
    host = await startStaticServer({
      port: 0,
      mounts: { [SUB_PATH]: BUILD_DIR },
      tls: selfSignedCertificate(),
    });
    app = `${host.url}${SUB_PATH}`;
  });
  test.afterAll(async () => {
    await host.close();
  });

  test('plays both stations with their titles, the plain-HTTP one in its https form', async ({
    page,
    radio,
  }) => {
    const lines = watchConsole(page);
    const streams: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('luxnet')) streams.push(request.url());
    });
    radio.mount(radio.stations.radioRocks).setTitle('Rocks over TLS');
    radio.mount(radio.stations.radioLux).setTitle('Lux over TLS');

    await page.goto(app, { waitUntil: 'domcontentloaded' });
    // Yields false outside a secure context, otherwise the protocol. Both are needed, since
    // browsers also treat plain-HTTP loopback pages as secure.
    expect(await page.evaluate(() => window.isSecureContext && location.protocol)).toBe('https:');
    await appStarted(page);
    const controls = page.getByRole('region', { name: 'Player controls' });
    const title = controls.getByRole('heading');
    await expect(title).toHaveText('Rocks over TLS', { timeout: 15_000 });
    await expectSoundMovesOn(page);

    await controls.getByRole('button', { name: 'Next station' }).click();
    await expect(title).toHaveText('Lux over TLS', { timeout: 15_000 });
    // Exactly one open stream: the Rocks connection must be gone after the change. It is polled
    // because the closing may lag behind the title.
    await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioLux]);
    await expectSoundMovesOn(page);
    expect(streams.length).toBeGreaterThan(0);
    expect(streams.every((url) => url === luxSecure)).toBe(true);
    expect(lines.filter((line) => line.includes('mixed content'))).toEqual([]);
  });

  test('with the https form refused, says the stream is blocked as mixed content, and backs off', async ({
    page,
    radio,
    channels,
  }) => {
    const lines = watchConsole(page);
    // The fault is set on Lux alone and before the page loads; Rocks stays healthy so that the end
    // of the test can return to it.
    radio.mount(radio.stations.radioLux).setFault('plainOnly');
    radio.mount(radio.stations.radioRocks).setTitle('Rocks still on air');

    await page.goto(app, { waitUntil: 'domcontentloaded' });
    await appStarted(page);
    const controls = page.getByRole('region', { name: 'Player controls' });
    const title = controls.getByRole('heading');
    await expect(title).toHaveText('Rocks still on air', { timeout: 15_000 });

    await controls.getByRole('button', { name: 'Next station' }).click();
    // Anchored at both ends, so the whole message must match, with both addresses in it; the group
    // captures the delay for delays().
    const blocked = new RegExp(
      `^Audio service: stream lost \\(the browser blocks ${lux} as mixed content on a secure page, and ${luxSecure} did not play\\); reconnecting in (\\d+) ms$`,
    );
    // Re-reads all lines on each call and keeps the delays in the order logged. A line ending in
    // "reconnecting in 400 ms" gives [400]; a line that doesn't match gives [] and disappears in
    // the flattening.
    const delays = () =>
      lines.flatMap((line) => {
        const match = blocked.exec(line);
        return match ? [Number(match[1])] : [];
      });
    // The delays grow as for any lost stream: past the shortest one after a few seconds.
    await expect.poll(() => Math.max(0, ...delays()), { timeout: 20_000 }).toBeGreaterThan(200);
    const said = delays();
    // Delays may repeat but never shrink: 200, 400, 400 passes, while 400, 200 fails at the second
    // entry.
    expect(said.every((delay, i) => i === 0 || delay >= (said[i - 1] ?? 0))).toBe(true);
    await expect(controls.getByRole('button', { name: 'Play' })).toBeVisible();
    // One true for Rocks and one false for the loss: the repeated attempts must not report further
    // changes of status.
    expect(await channels.statuses()).toEqual([true, false]);
    expect(radio.streaming()).toEqual([]);
    // With no stream there is no title to read, so the heading has to show the station's own name
    // and not the last Rocks title.
    await expect(title).toHaveText('Radio Lux');

    // Nothing else breaks: the other station plays again, titles and all.
    await controls.getByRole('button', { name: 'Previous station' }).click();
    await expect(title).toHaveText('Rocks still on air', { timeout: 15_000 });
    await expectSoundMovesOn(page);
    await opensDrawerAndSettings(page);
  });
});
