import type { BrowserContext, Page } from '@playwright/test';
import { builtInStations } from '../src/model/builtInStations';
import { expect, test } from './support/fixtures';

const stations = Object.values(builtInStations);
const artworkOrigins = new Set(stations.map((station) => new URL(station.imgurl).origin));
const streamOrigins = new Set(stations.map((station) => new URL(station.url).origin));
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=',
  'base64',
);

/** A policy as a map from directive to its sources. */
function parsePolicy(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/** Collects every CSP violation event and every console line about the policy. */
async function watchPolicy(context: BrowserContext, page: Page): Promise<() => Promise<string[]>> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__cspViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (/content security policy|refused to/i.test(message.text())) {
      consoleLines.push(message.text());
    }
  });
  return async () => [
    ...(await page.evaluate(
      () => (window as unknown as { __cspViolations: string[] }).__cspViolations,
    )),
    ...consoleLines,
  ];
}

/** Serves the stations' streams and artwork locally, as their hosts would. */
async function serveStations(context: BrowserContext): Promise<void> {
  for (const origin of streamOrigins) {
    await context.route(`${origin}/**`, (route) =>
      route.fulfill({
        headers: { 'content-type': 'audio/mpeg', 'access-control-allow-origin': '*' },
        body: Buffer.alloc(2048),
      }),
    );
  }
  for (const origin of artworkOrigins) {
    await context.route(`${origin}/**`, (route) =>
      route.fulfill({ headers: { 'content-type': 'image/png' }, body: pixel }),
    );
  }
}

test.describe('security', () => {
  test('the app is served with its policy, nosniff and a referrer policy', async ({ page }) => {
    const response = await page.goto('/', { waitUntil: 'domcontentloaded' });
    const headers = response!.headers();
    const policy = parsePolicy(headers['content-security-policy'] ?? '');

    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toContain("'self'");
    for (const directive of ['media-src', 'connect-src']) {
      expect(policy.get(directive)).toEqual(expect.arrayContaining(['http:', 'https:']));
    }
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(['https:', 'data:']));
    for (const sources of policy.values()) {
      expect(sources).not.toContain("'unsafe-eval'");
      expect(sources).not.toContain('*');
    }
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');

    // The page carries the same policy for hosts that cannot send headers (frame-ancestors
    // only works as a header).
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const expectedMeta = new Map(policy);
    expectedMeta.delete('frame-ancestors');
    expect(parsePolicy(meta ?? '')).toEqual(expectedMeta);

    for (const path of ['/sw.js', '/manifest.webmanifest']) {
      const asset = await page.request.get(path);
      expect(asset.headers()['x-content-type-options'], path).toBe('nosniff');
      expect(asset.headers()['content-security-policy'], path).toBe(
        headers['content-security-policy'],
      );
    }
  });

  test('the app and what the stations need run without a policy violation', async ({
    page,
    context,
  }) => {
    await serveStations(context);
    const violations = await watchPolicy(context, page);
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('img', { name: 'Radio Rocks' })).toBeVisible();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const [stream, plainStream] = stations.map((station) => station.url);
    const results = await page.evaluate(
      async ({ stream, plainStream, artwork }) => {
        const mediaLoads = (src: string) =>
          new Promise<string>((resolve) => {
            const audio = new Audio();
            audio.addEventListener('loadstart', () => resolve('requested'), { once: true });
            audio.addEventListener('error', () => resolve('error'), { once: true });
            audio.src = src;
          });
        const imageLoads = (src: string) =>
          new Promise<string>((resolve) => {
            const image = new Image();
            image.onload = () => resolve('loaded');
            image.onerror = () => resolve('error');
            image.src = src;
          });
        const workerAnswers = () =>
          new Promise<string>((resolve) => {
            const source = new Blob(['self.onmessage = () => self.postMessage("up")'], {
              type: 'text/javascript',
            });
            const worker = new Worker(URL.createObjectURL(source));
            worker.onmessage = (event) => resolve(String(event.data));
            worker.onerror = () => resolve('error');
            worker.postMessage(null);
          });
        return {
          fetchHttps: (await fetch(stream)).status,
          fetchHttp: (await fetch(plainStream)).status,
          mediaHttps: await mediaLoads(stream),
          mediaHttp: await mediaLoads(plainStream),
          mediaSource: await mediaLoads(URL.createObjectURL(new MediaSource())),
          mediaData: await mediaLoads(
            'data:audio/mpeg;base64,//sQxAAABFgC/SCEYACCgB9AAAAAppppVCAH',
          ),
          artwork: await imageLoads(artwork),
          dataImage: await imageLoads(
            'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==',
          ),
          blobWorker: await workerAnswers(),
        };
      },
      { stream: stream!, plainStream: plainStream!, artwork: stations[0]!.imgurl },
    );
    expect(results).toEqual({
      fetchHttps: 200,
      fetchHttp: 200,
      mediaHttps: 'requested',
      mediaHttp: 'requested',
      mediaSource: 'requested',
      mediaData: 'requested',
      artwork: 'loaded',
      dataImage: 'loaded',
      blobWorker: 'up',
    });
    expect(await violations()).toEqual([]);
  });

  test('inline script, eval, plugins, a base URL and framing are refused', async ({
    page,
    context,
  }) => {
    const violations = await watchPolicy(context, page);
    // Code from our own origin that tries to turn text into code. (Playwright's own evaluate
    // is exempt from the policy, so the attempts must run in a script the page loads.)
    await page.route('**/csp-probe.js', (route) =>
      route.fulfill({
        headers: { 'content-type': 'text/javascript' },
        body: `
          const attempt = (run) => { try { run(); return 'ran'; } catch (e) { return e.name; } };
          window.__probe = {
            eval: attempt(() => eval('1')),
            newFunction: attempt(() => new Function('return 1')),
          };
          setTimeout('window.__timerRan = true', 0);`,
      }),
    );
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByRole('img', { name: 'Radio Rocks' })).toBeVisible();

    const outcome = await page.evaluate(async () => {
      const probe = document.createElement('script');
      const probed = new Promise((resolve) => probe.addEventListener('load', resolve));
      probe.src = '/csp-probe.js';
      document.head.append(probe);
      await probed;
      // After the probe's own timer, had it been let in: a timer as soon due, set after it.
      await new Promise((resolve) => setTimeout(resolve, 0));

      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.head.append(inline);
      const plugin = document.createElement('object');
      plugin.data = '/icons/icon-192.png';
      document.body.append(plugin);
      const base = document.createElement('base');
      base.href = 'https://example.org/';
      document.head.append(base);
      const baseOrigin = new URL(document.baseURI).origin;
      base.remove();
      return {
        ...(window as unknown as { __probe: object }).__probe,
        timerString: '__timerRan' in window ? 'ran' : 'blocked',
        inline: '__inlineRan' in window ? 'ran' : 'blocked',
        base: baseOrigin === location.origin ? 'ignored' : 'used',
      };
    });
    expect(outcome).toEqual({
      eval: 'EvalError',
      newFunction: 'EvalError',
      timerString: 'blocked',
      inline: 'blocked',
      base: 'ignored',
    });

    // Framed, even by its own origin, the app does not load.
    const framed = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      frame.src = '/';
      document.body.append(frame);
      await loaded;
      return frame.contentDocument === null ? 'blocked' : frame.contentDocument.body.innerText;
    });
    expect(framed).toBe('blocked');

    const seen = (await violations()).join('\n');
    for (const directive of [
      'script-src-elem',
      'script-src',
      'object-src',
      'base-uri',
      'frame-ancestors',
    ]) {
      expect(seen).toContain(directive);
    }
  });
});
