import type { BrowserContext, Page, Request, Response } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { builtInStations } from '../src/model/builtInStations';
import { framesPass, startWithShell } from './support/app';
import { themeValue } from '../tools/build/themeValue.mjs';
import { BUILD_DIR } from './support/build';
import { expect, test } from './support/fixtures';

const streamUrls = Object.values(builtInStations).map((station) => station.url);
const streamOrigins = new Set(streamUrls.map((url) => new URL(url).origin));
const pictureOrigins = new Set(
  Object.values(builtInStations).map((station) => new URL(station.imgurl).origin),
);

/**
 * Keys carry the dot, as extname returns it. The type of scripts matters: browsers refuse a module
 * or service worker script that isn't sent as JavaScript.
 */
const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

/** Serves the production build on a free loopback port, with a worker script that can change. */
async function serveBuilds(): Promise<{ origin: string; worker: string; close(): Promise<void> }> {
  const builds = {
    origin: '',
    worker: await readFile(join(BUILD_DIR, 'sw.js'), 'utf8'),
    close: () => Promise.resolve(),
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    const file = path === '/' ? 'index.html' : path.slice(1);
    const send = (status: number, body: string | Buffer) => {
      response.writeHead(status, { 'content-type': contentTypes[extname(file)] ?? 'text/plain' });
      response.end(body);
    };
    if (file === 'sw.js') return send(200, builds.worker);
    if (file.split('/').includes('..')) return send(404, '');
    readFile(join(BUILD_DIR, file)).then(
      (body) => send(200, body),
      () => send(404, ''),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  builds.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  builds.close = () => new Promise((resolve) => server.close(() => resolve()));
  return builds;
}

/** A service worker version as the DevTools protocol reports it. */
interface WorkerVersion {
  versionId: string;
  runningStatus: string;
  status: string;
}

/**
 * The context's service worker versions as the browser reports them, watched from a blank page
 * of its own, which outlives the app's pages.
 */
async function watchWorkerVersions(context: BrowserContext): Promise<Map<string, WorkerVersion>> {
  const versions = new Map<string, WorkerVersion>();
  const cdp = await context.newCDPSession(await context.newPage());
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const version of updated) versions.set(version.versionId, version);
  });
  await cdp.send('ServiceWorker.enable');
  return versions;
}

/**
 * The test compares sizes with one decoded image, so each icon must name a single size such as
 * 192x192.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** The shell's caches, one a version (the stations' pictures are kept apart, across versions). */
function shellCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('tuner-shell-')),
  );
}

/** Every URL in every cache of the page's origin. */
function cachedUrls(page: Page): Promise<string[]> {
  // The page shares Cache Storage with its worker, so it can list what the worker stored. Sorting
  // makes two snapshots comparable whatever the order of storing; a URL held by two caches appears
  // twice.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      urls.push(...(await cache.keys()).map((request) => request.url));
    }
    return urls.sort();
  });
}

/** Answers the stations' pictures, as their hosts would, to the page and its worker alike. */
async function servePictures(context: BrowserContext): Promise<void> {
  const picture = await readFile('public/icons/icon-192.png');
  for (const origin of pictureOrigins) {
    await context.route(`${origin}/**`, (route) =>
      route.fulfill({ headers: { 'content-type': 'image/png' }, body: picture }),
    );
  }
}

/** Answers the stations' addresses with a little audio-typed data, as a stream server would. */
async function serveStreams(context: BrowserContext): Promise<void> {
  for (const origin of streamOrigins) {
    // The CORS header lets the page's own fetch read the body across origins. The body's 4096
    // bytes are the length the stream test expects back.
    await context.route(`${origin}/**`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'content-type': 'audio/mpeg', 'access-control-allow-origin': '*' },
        body: Buffer.alloc(4096),
      }),
    );
  }
}

test.describe('installable app', () => {
  test('the manifest is linked, parses cleanly and its icons load at their sizes', async ({
    page,
    context,
  }) => {
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, page.url()).href;
    const response = await page.request.get(manifestUrl);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toContain('application/manifest+json');

    const manifest = (await response.json()) as Record<string, unknown>;
    const appRoot = new URL('/', page.url()).href;
    expect(manifest).toMatchObject({
      name: 'Tuner',
      short_name: 'Tuner',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: themeValue('primaryMain'),
    });
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(new URL(manifest.start_url as string, manifestUrl).href).toBe(appRoot);
    expect(new URL(manifest.scope as string, manifestUrl).href).toBe(appRoot);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      manifest.theme_color as string,
    );
    expect(await page.title()).toBe('');

    // Chromium's own parser: no manifest errors, and nothing but the private window against
    // installing (Playwright's contexts are incognito-like).
    const cdp = await context.newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest', {});
    expect(parsed.errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);

    const icons = manifest.icons as ManifestIcon[];
    const kinds = icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(kinds).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of icons) {
      const loaded = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, new URL(icon.src, manifestUrl).href);
      expect(loaded, icon.src).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }
  });

  test('the service worker installs, controls the page after a reload and holds all it loaded', async ({
    page,
  }) => {
    await startWithShell(page);
    await expect(page.getByRole('img', { name: 'Radio Rocks' })).toBeVisible();
    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => new URL(url).origin === location.origin && !url.endsWith('/sw.js')),
    );
    expect(loaded.length).toBeGreaterThan(0);
    const cached = await cachedUrls(page);
    expect(cached).toContain(new URL('/', page.url()).href);
    expect(cached).toEqual(expect.arrayContaining(loaded));
  });

  test('with the network cut, a second start still shows the home screen', async ({
    page,
    context,
  }) => {
    // The page's own requests under way (the stream is another origin's, and plays on).
    const underWay = new Set<Request>();
    const ownRequest = (request: Request) =>
      new URL(page.url()).origin === new URL(request.url()).origin;
    page.on('request', (request) => {
      if (ownRequest(request)) underWay.add(request);
    });
    page.on('requestfinished', (request) => underWay.delete(request));
    page.on('requestfailed', (request) => underWay.delete(request));
    await startWithShell(page);
    // The parts fetched after the first frame land first: the reload would cut them off midway.
    // They are fetched together; once two have arrived, the fonts their text calls for (drawn
    // in the next frame) have come, and nothing of the page's own is under way, all have.
    await expect(page.getByTestId('drawer-edge')).toBeAttached();
    await expect(page.getByText('Privacy policy')).toBeAttached();
    await framesPass(page, 1);
    await page.evaluate(async () => {
      await document.fonts.ready;
    });
    await expect.poll(() => underWay.size).toBe(0);
    await context.setOffline(true);
    const sameOrigin: Response[] = [];
    const failed: string[] = [];
    const origin = new URL(page.url()).origin;
    // blob: addresses (the player's worker) carry the page's origin but are no network requests.
    const fromOrigin = (address: string) => {
      const url = new URL(address);
      return url.protocol.startsWith('http') && url.origin === origin;
    };
    page.on('response', (response) => {
      if (fromOrigin(response.url())) sameOrigin.push(response);
    });
    // The tab icon is fetched by the browser itself, which does not always ask the worker.
    page.on('requestfailed', (request) => {
      if (fromOrigin(request.url()) && request.resourceType() !== 'other') {
        failed.push(request.url());
      }
    });

    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('img', { name: 'Radio Rocks' })).toBeVisible();
    expect(await page.title()).toBe('');
    expect(failed).toEqual([]);
    expect(sameOrigin.length).toBeGreaterThan(0);
    for (const response of sameOrigin) {
      expect(response.fromServiceWorker(), response.url()).toBe(true);
    }
    // The stream player, which loads in a chunk of its own at start-up, among them.
    expect(sameOrigin.map((response) => response.url())).toContainEqual(
      expect.stringMatching(/\/assets\/icecastEngine-[^/]+\.js$/),
    );

    // A fresh start of the app in the same profile, still offline.
    const second = await context.newPage();
    await second.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(second.getByRole('img', { name: 'Radio Rocks' })).toBeVisible();
    // The parts fetched after the first frame come from the worker's cache as well.
    await second.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(second.getByRole('navigation', { name: 'Stations list' })).toBeVisible();
    await second.keyboard.press('Escape');
    await second.getByRole('tab', { name: 'Settings' }).click();
    await expect(second.getByText('Privacy policy')).toBeVisible();
  });

  test('stream requests go past the service worker and never reach its cache', async ({
    page,
    context,
  }) => {
    await serveStreams(context);
    await startWithShell(page);
    const shellBefore = await cachedUrls(page);
    const streamResponses: Response[] = [];
    page.on('response', (response) => {
      if (streamOrigins.has(new URL(response.url()).origin)) streamResponses.push(response);
    });

    // The two ways the stream library reaches a stream: a fetch it reads, and a media element.
    const played = await page.evaluate(async (urls) => {
      const results: string[] = [];
      for (const url of urls) {
        const response = await fetch(url);
        results.push(`${response.status} ${(await response.arrayBuffer()).byteLength}`);
        const audio = new Audio();
        const settled = new Promise((resolve) => {
          audio.addEventListener('error', resolve, { once: true });
          audio.addEventListener('loadeddata', resolve, { once: true });
        });
        audio.src = url;
        await settled;
        audio.removeAttribute('src');
      }
      return results;
    }, streamUrls);
    expect(played).toEqual(streamUrls.map(() => '200 4096'));

    for (const url of streamUrls) {
      const seen = streamResponses.filter((response) => response.url() === url);
      expect(seen.length, url).toBeGreaterThanOrEqual(2);
      for (const response of seen) expect(response.fromServiceWorker(), url).toBe(false);
    }
    const shellAfter = await cachedUrls(page);
    expect(shellAfter).toEqual(shellBefore);
    expect(shellAfter.filter((url) => streamOrigins.has(new URL(url).origin))).toEqual([]);
  });

  test('a new version waits while the app runs and takes over at the next start', async ({
    page,
    context,
  }) => {
    // A picture the old worker still waited for on a host that never answers would hold the new
    // version back: the hosts answer, as they would.
    await servePictures(context);
    // A server of our own, so the test can publish a next build of the worker.
    const builds = await serveBuilds();
    const versions = await watchWorkerVersions(context);
    try {
      await startWithShell(page, `${builds.origin}/`);
      const [current] = await shellCaches(page);
      expect(current).toMatch(/^tuner-shell-[0-9a-f]{16}$/);
      const nextVersion = 'fedcba9876543210';
      const next = builds.worker.replace(current!.replace('tuner-shell-', ''), nextVersion);
      expect(next).not.toBe(builds.worker);
      builds.worker = next;

      const waiting = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? null;
        });
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect.poll(waiting).toBe('installed');

      // Reloading is still the same session: the old version keeps control.
      await page.reload({ waitUntil: 'domcontentloaded' });
      await expect(page.getByRole('img', { name: 'Radio Rocks' })).toBeVisible();
      expect(await waiting()).toBe('installed');
      expect(await shellCaches(page)).toEqual(
        expect.arrayContaining([current, `tuner-shell-${nextVersion}`]),
      );

      // Closing the app and starting it again brings the new version; the old cache goes.
      const running = [...versions.values()].find((version) => version.status === 'activated');
      expect(running).toBeDefined();
      await page.close();
      // Closing the app ends its renderer, and the old version's worker, which ran in it, stops
      // with it. A start made while it is still stopping can wait for ever in Chromium (the
      // test's whole minute, one run in ten under load), where a listener starts the app again
      // seconds later: the next start waits until the old version is down or has handed over.
      await expect
        .poll(() => {
          const old = versions.get(running!.versionId);
          const handedOver = [...versions.values()].some(
            (version) => version.versionId !== running!.versionId && version.status === 'activated',
          );
          return old?.runningStatus === 'stopped' || old?.status === 'redundant' || handedOver;
        })
        .toBe(true);
      const restarted = await context.newPage();
      await restarted.goto(`${builds.origin}/`, { waitUntil: 'domcontentloaded' });
      await expect(restarted.getByRole('img', { name: 'Radio Rocks' })).toBeVisible();
      await expect.poll(() => shellCaches(restarted)).toEqual([`tuner-shell-${nextVersion}`]);
      // The stations' pictures belong to no version: the new one keeps them.
      const keptPictures = await restarted.evaluate(async () =>
        (await caches.has('tuner-pictures'))
          ? (await (await caches.open('tuner-pictures')).keys()).length
          : 0,
      );
      expect(keptPictures).toBe(Object.keys(builtInStations).length);
      expect(
        await restarted.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return [registration?.active?.state, registration?.waiting ?? null];
        }),
      ).toEqual(['activated', null]);
    } finally {
      await builds.close();
    }
  });
});
