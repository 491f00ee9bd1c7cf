import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { builtInStations } from '../src/model/builtInStations';
import { PICTURE_RETRY_DELAYS_MS } from '../src/platform/toolkit/networkPictures';
import { themeValue } from '../tools/build/themeValue.mjs';
import { compareImages } from '../tools/testing/looks/compareImages.mjs';
import { PHONE } from '../tools/testing/chromiumSettings.mjs';
import { startWithShell } from './support/app';
import { appStarted, expect, test } from './support/fixtures';

/**
 * The stations' pictures when their hosts answer 404: each card shows the radio icon in yellow,
 * as the drawer's rows do, with nothing of the browser's own on it, before the app's code is
 * there as after; each picture is asked for a few times, not at every chance; and the lock
 * screen shows the app's icon. When the network comes back, a picture is asked for again. And a
 * picture seen once shows again on a start without a network, on its card and the lock screen.
 */

const { radioRocks, radioLux } = builtInStations;
const card = (page: Page, title: string) =>
  page.getByRole('region', { name: 'Stations' }).getByRole('img', { name: title });

const icons = (page: Page) =>
  page.getByRole('region', { name: 'Stations' }).getByTestId('RadioIcon');

/** The lock screen's pictures, by their addresses. */
const lockScreenArtwork = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((image) => image.src));

/**
 * The colours within the card's box as drawn on screen (the part on screen), its rounded corners
 * and anti-aliased edges left out.
 */
async function coloursOnCard(page: Page, title: string): Promise<Set<string>> {
  const box = (await card(page, title).locator('..').boundingBox())!;
  const viewport = page.viewportSize()!;
  const edge = 2;
  const left = Math.max(box.x, 0) + edge;
  const right = Math.min(box.x + box.width, viewport.width) - edge;
  const clip = { x: left, y: box.y + edge, width: right - left, height: box.height - 2 * edge };
  expect(clip.width).toBeGreaterThan(10);
  const shot = PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
  const scale = shot.width / clip.width;
  // The corners' rounding (radius 16), where the card's own corners are on screen.
  const corner = 17;
  const inCorner = (x: number, y: number) => {
    const [cx, cy] = [clip.x + x / scale, clip.y + y / scale];
    const nearX =
      cx < box.x + corner ? box.x >= 0 : cx > box.x + box.width - corner && right < viewport.width;
    const nearY = cy < box.y + corner || cy > box.y + box.height - corner;
    return nearX && nearY;
  };
  const colours = new Set<string>();
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      if (inCorner(x, y)) continue;
      const i = (y * shot.width + x) * 4;
      colours.add([shot.data[i], shot.data[i + 1], shot.data[i + 2]].join(','));
    }
  }
  return colours;
}

const yellow = themeValue('yellowMain')
  .match(/[0-9a-f]{2}/gi)!
  .map((hex) => parseInt(hex, 16));

/**
 * What a card that shows the radio icon and nothing else must not have: colours other than the
 * card's white, the icon's yellow, and the blends of the two along the icon's edges. No grey
 * sign, no black text.
 */
function beyondPaperAndIcon(colours: Set<string>): string[] {
  return [...colours].filter((colour) => {
    const rgb = colour.split(',').map(Number);
    // How far from white towards yellow, read on the blue channel, which changes most.
    const share = (255 - rgb[2]!) / (255 - yellow[2]!);
    const blend = yellow.map((channel) => 255 - share * (255 - channel));
    return share < -0.01 || share > 1.01 || rgb.some((value, i) => Math.abs(value - blend[i]!) > 3);
  });
}

/** The cards as drawn: the centre one shows the icon whole; of its neighbour little is in view. */
async function expectIconsOnCards(page: Page): Promise<void> {
  for (const title of [radioRocks.title, radioLux.title]) {
    const colours = await coloursOnCard(page, title);
    expect(beyondPaperAndIcon(colours), title).toEqual([]);
    expect(colours, title).toContain('255,255,255');
  }
  expect(await coloursOnCard(page, radioRocks.title)).toContain(yellow.join(','));
}

/** Counts, from now on, the moments when a card has lost its radio icon, even for one frame. */
async function watchIcons(page: Page): Promise<() => Promise<number>> {
  await page.getByRole('region', { name: 'Stations' }).evaluate((region) => {
    const shown = () => region.querySelectorAll('[data-testid="RadioIcon"]').length;
    const expected = shown();
    const record = window as unknown as { __iconsLost: number };
    record.__iconsLost = 0;
    new MutationObserver(() => {
      if (shown() < expected) record.__iconsLost++;
    }).observe(region, { subtree: true, childList: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { __iconsLost: number }).__iconsLost);
}

interface PictureEvent {
  src: string;
  /** The page's time. */
  at: number;
}

/**
 * Notes, in the page, each attempt at a picture as the page makes it (an image element given
 * its address) and each failure, with the page's time: the record is there as soon as the
 * attempt is, before its request reaches the radio.
 */
async function recordAttempts(
  page: Page,
): Promise<() => Promise<{ attempts: PictureEvent[]; failures: PictureEvent[] }>> {
  await page.addInitScript(() => {
    const record = { attempts: [] as PictureEvent[], failures: [] as PictureEvent[] };
    (window as unknown as { pictureRecord: typeof record }).pictureRecord = record;
    const seen = new WeakSet<Element>();
    const note = (element: Element) => {
      const src = element.getAttribute('src');
      if (element instanceof HTMLImageElement && src && !seen.has(element)) {
        seen.add(element);
        record.attempts.push({ src, at: performance.now() });
      }
    };
    new MutationObserver((records) => {
      for (const change of records) {
        if (change.type === 'attributes') note(change.target as Element);
        for (const node of change.addedNodes) {
          if (node instanceof Element) [node, ...node.querySelectorAll('img')].forEach(note);
        }
      }
    }).observe(document, { childList: true, subtree: true, attributeFilter: ['src'] });
    addEventListener(
      'error',
      ({ target }) => {
        const src = target instanceof HTMLImageElement ? target.getAttribute('src') : null;
        if (src) record.failures.push({ src, at: performance.now() });
      },
      true,
    );
  });
  return () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            pictureRecord: { attempts: PictureEvent[]; failures: PictureEvent[] };
          }
        ).pictureRecord,
    );
}

test('pictures that are gone leave the radio icon on their cards, are asked for a few times, and the lock screen shows the app icon', async ({
  page,
  radio,
  sound,
}, info) => {
  radio.artwork.missing = true;
  // The page's timers on a clock the test can run forward (it runs on by itself meanwhile).
  await page.clock.install();
  const record = await recordAttempts(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect.poll(sound, { timeout: 15_000 }).toBeGreaterThan(0);
  for (const title of [radioRocks.title, radioLux.title]) {
    // Still named for a screen reader.
    await expect(card(page, title).getByTestId('RadioIcon')).toBeVisible();
  }
  await expect(icons(page)).toHaveCount(2);
  const iconsLost = await watchIcons(page);
  await page.screenshot({ path: info.outputPath('cards-without-pictures.png') });

  // Nothing on either card but the icon: no broken-image sign, no alt text.
  await expectIconsOnCards(page);
  await expect
    .poll(() => lockScreenArtwork(page))
    .toEqual([
      expect.stringMatching(/\/icons\/icon-192\.png$/),
      expect.stringMatching(/\/icons\/icon-512\.png$/),
    ]);

  // The drawer's rows show the same icon; opening it asks for no failed picture again.
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    for (const title of [radioRocks.title, radioLux.title]) {
      await expect(
        drawer.getByRole('button', { name: title }).getByTestId('RadioIcon'),
      ).toBeVisible();
    }
    await page.goBack({ waitUntil: 'commit' });
    await expect(drawer).toBeHidden();
  }

  // Each is asked for again after each pause of its retries, and then no more: the page's clock
  // is run through each pause, and far past the last.
  const pictures = [radioRocks.imgurl, radioLux.imgurl];
  const per = (events: PictureEvent[]) =>
    pictures.map((src) => events.filter((event) => event.src === src));
  const failures = async () => per((await record()).failures).map((list) => list.length);
  await expect.poll(failures).toEqual([1, 1]);
  for (const [retry, pause] of PICTURE_RETRY_DELAYS_MS.entries()) {
    await page.clock.runFor(pause);
    await expect.poll(failures).toEqual([retry + 2, retry + 2]);
  }
  await page.clock.runFor(2 * Math.max(...PICTURE_RETRY_DELAYS_MS));
  const { attempts: made, failures: failed } = await record();
  const last = PICTURE_RETRY_DELAYS_MS.length + 1;
  expect(per(made).map((list) => list.length)).toEqual([last, last]);
  expect(pictures.map((src) => radio.artwork.requestsFor(src))).toEqual([last, last]);
  // Not a moment before its pause was out, from the failure before it.
  const failedEach = per(failed);
  per(made).forEach((attempts, picture) => {
    PICTURE_RETRY_DELAYS_MS.forEach((pause, retry) => {
      const after = attempts[retry + 1]!.at - failedEach[picture]![retry]!.at;
      expect(after, `${pictures[picture]}, retry ${retry + 1}`).toBeGreaterThanOrEqual(pause);
    });
  });
  // While each was asked for again, its card kept the icon.
  expect(await iconsLost()).toBe(0);
  expect(await lockScreenArtwork(page)).not.toContain(radioRocks.imgurl);
});

test('a picture that failed is asked for again when the network comes back, and then shows', async ({
  page,
  context,
  radio,
  sound,
}) => {
  radio.artwork.missing = true;
  // The page's own requests for the picture; the browser fetches the lock screen's by itself.
  let asked = 0;
  page.on('request', (request) => {
    if (request.url() === radioRocks.imgurl && request.resourceType() === 'image') asked++;
  });
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect.poll(sound, { timeout: 15_000 }).toBeGreaterThan(0);
  // The retry after 5 s has failed too: the next is half a minute away.
  await expect
    .poll(() => radio.artwork.requestsFor(radioRocks.imgurl), { timeout: 15_000 })
    .toBe(2);
  // The page's request events reach the test a little after the server has counted them.
  await expect.poll(() => asked).toBe(2);
  await expect(card(page, radioRocks.title).getByTestId('RadioIcon')).toBeVisible();

  await context.setOffline(true);
  radio.artwork.missing = false;
  await context.setOffline(false);
  await expect
    .poll(() => card(page, radioRocks.title).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(card(page, radioRocks.title)).toHaveCSS('opacity', '1');
  await expect(card(page, radioRocks.title).getByTestId('RadioIcon')).toHaveCount(0);
  await expect.poll(() => asked).toBe(3);
  await expect
    .poll(() => lockScreenArtwork(page), { timeout: 15_000 })
    .toEqual([radioRocks.imgurl]);
});

/** The addresses of the pictures the service worker keeps. */
const keptPictures = (page: Page) =>
  page.evaluate(async () => {
    const kept = await (await caches.open('tuner-pictures')).keys();
    return kept.map((request) => request.url).sort();
  });

const shown = (page: Page, title: string) =>
  card(page, title).evaluate((img: HTMLImageElement) => img.naturalWidth ?? 0);

test('a picture seen once shows again on a start without a network, on its card and the lock screen', async ({
  page,
  context,
  radio,
}) => {
  const pictures = [radioRocks, radioLux];
  await startWithShell(page);
  // The worker has kept what it answered with.
  await expect.poll(() => keptPictures(page)).toEqual(pictures.map((s) => s.imgurl).sort());
  await page.close();
  await context.setOffline(true);

  // A fresh start of the installed app, without a network.
  const offline = await context.newPage();
  const answered: string[] = [];
  const failed: string[] = [];
  offline.on('requestfinished', (request) => {
    void request.response().then((response) => {
      if (pictures.some((s) => s.imgurl === request.url())) {
        answered.push(
          `${request.resourceType()} ${response?.fromServiceWorker() ? 'kept' : 'net'}`,
        );
      }
    });
  });
  offline.on('requestfailed', (request) => {
    if (pictures.some((s) => s.imgurl === request.url())) failed.push(request.url());
  });
  await offline.goto('/', { waitUntil: 'domcontentloaded' });
  await appStarted(offline);
  for (const { title } of pictures) {
    await expect.poll(() => shown(offline, title)).toBeGreaterThan(0);
  }
  await expect(icons(offline)).toHaveCount(0);
  // Given to the lock screen once the page has it; the browser's own fetch of it for the lock
  // screen, where it makes one, reaches the worker as the page's do.
  await expect.poll(() => lockScreenArtwork(offline)).toEqual([radioRocks.imgurl]);
  expect(answered).toContain('image kept');
  expect(answered.filter((line) => !line.endsWith(' kept'))).toEqual([]);
  expect(failed).toEqual([]);
  await offline.close();

  // Online again, a start shows the kept pictures and asks their hosts anew for the next time.
  await context.setOffline(false);
  const asked = pictures.map((s) => radio.artwork.requestsFor(s.imgurl));
  const online = await context.newPage();
  await online.goto('/', { waitUntil: 'domcontentloaded' });
  for (const { title } of pictures) {
    await expect.poll(() => shown(online, title)).toBeGreaterThan(0);
  }
  await expect
    .poll(() => pictures.map((s, i) => radio.artwork.requestsFor(s.imgurl) > asked[i]!))
    .toEqual([true, true]);
});

test.describe('before any script runs', () => {
  test.use({ javaScriptEnabled: false });

  test('a picture that is gone shows the radio icon on the first frame, as the app draws it', async ({
    page,
    browser,
    radio,
  }, info) => {
    radio.artwork.missing = true;
    await page.goto('/');
    await expect
      .poll(
        () =>
          radio.artwork.requestsFor(radioLux.imgurl) + radio.artwork.requestsFor(radioRocks.imgurl),
      )
      .toBe(2);
    // Failed: the element is done, with no picture in it.
    await expect
      .poll(() => card(page, radioRocks.title).evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true);
    await page.screenshot({ path: info.outputPath('first-frame-without-pictures.png') });
    await expectIconsOnCards(page);

    // Once the app's code has taken the page over, it draws the icon itself: the same picture.
    const box = (await card(page, radioRocks.title).locator('..').boundingBox())!;
    const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
    const before = await page.screenshot({ clip, animations: 'disabled' });
    const withScripts = await browser.newContext({
      ...PHONE,
      baseURL: info.project.use.baseURL,
      javaScriptEnabled: true,
    });
    try {
      const app = await withScripts.newPage();
      await app.goto('/', { waitUntil: 'domcontentloaded' });
      await appStarted(app);
      await expect(icons(app)).toHaveCount(2);
      await expect(card(app, radioRocks.title)).not.toHaveJSProperty('tagName', 'IMG');
      const after = await app.screenshot({ clip, animations: 'disabled' });
      const { share } = compareImages(before, after);
      console.log(`the icon before and after the app's code: ${(share * 100).toFixed(2)} % differ`);
      // Only edges differ, a mask's and a path's smoothed a little differently (about 0.6 %); a
      // glyph of another size or place would differ in several per cent.
      expect(share).toBeLessThan(0.015);
    } finally {
      await withScripts.close();
    }
  });
});
