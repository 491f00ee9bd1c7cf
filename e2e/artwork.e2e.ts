import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { builtInStations } from '../src/model/builtInStations';
import { PICTURE_RETRY_DELAYS_MS } from '../src/platform/toolkit/networkPictures';
import { expect, test } from './support/fixtures';

/**
 * The stations' pictures when their hosts answer 404: each card stands empty, with nothing of
 * the browser's own on it; each picture is asked for a few times, not at every chance; and the
 * lock screen shows the app's icon. When the network comes back, a picture is asked for again.
 */

const { radioRocks, radioLux } = builtInStations;
const card = (page: Page, title: string) =>
  page.getByRole('region', { name: 'Stations' }).getByRole('img', { name: title });

/** The lock screen's pictures, by their addresses. */
const lockScreenArtwork = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((image) => image.src));

/**
 * The colours within the card's box as drawn on screen (the part on screen), its rounded corners
 * and anti-aliased edges left out: a card with nothing on it is one colour throughout.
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

test('pictures that are gone leave clean empty cards, are asked for a few times, and the lock screen shows the icon', async ({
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
  await expect(card(page, radioRocks.title)).toHaveCSS('opacity', '0');
  await expect(card(page, radioLux.title)).toHaveCSS('opacity', '0');
  await page.screenshot({ path: info.outputPath('cards-without-pictures.png') });

  // Nothing drawn on either card: no broken-image sign, no alt text, only the card's white.
  for (const title of [radioRocks.title, radioLux.title]) {
    expect([...(await coloursOnCard(page, title))], title).toEqual(['255,255,255']);
  }
  await expect
    .poll(() => lockScreenArtwork(page))
    .toEqual([
      expect.stringMatching(/\/icons\/icon-192\.png$/),
      expect.stringMatching(/\/icons\/icon-512\.png$/),
    ]);

  // The drawer's rows show the pictures too; opening it asks for no failed one again.
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  for (let i = 0; i < 2; i++) {
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await expect(drawer.getByRole('button', { name: radioLux.title })).toBeVisible();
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
  await expect(card(page, radioRocks.title)).toHaveCSS('opacity', '0');

  await context.setOffline(true);
  radio.artwork.missing = false;
  await context.setOffline(false);
  await expect
    .poll(() => card(page, radioRocks.title).evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(card(page, radioRocks.title)).toHaveCSS('opacity', '1');
  await expect.poll(() => asked).toBe(3);
  await expect
    .poll(() => lockScreenArtwork(page), { timeout: 15_000 })
    .toEqual([radioRocks.imgurl]);
});

test.describe('before any script runs', () => {
  test.use({ javaScriptEnabled: false });

  test('a picture that is gone shows nothing of the browser’s own on the first frame', async ({
    page,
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
    for (const title of [radioRocks.title, radioLux.title]) {
      expect([...(await coloursOnCard(page, title))], title).toEqual(['255,255,255']);
    }
  });
});
