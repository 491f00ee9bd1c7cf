import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { builtInStations } from '../src/model/builtInStations';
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

test('pictures that are gone leave clean empty cards, are asked for a few times, and the lock screen shows the icon', async ({
  page,
  radio,
  sound,
}, info) => {
  test.setTimeout(120_000);
  radio.artwork.missing = true;
  const startedAt = Date.now();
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

  await page.waitForTimeout(60_000 - (Date.now() - startedAt));
  const requests = [radioRocks, radioLux].map((s) => radio.artwork.requestsFor(s.imgurl));
  console.log(`requests for each picture in 60 s: ${requests.join(', ')}`);
  // The first, and two more after 5 s and 30 s; the next would be 2 min later.
  expect(requests).toEqual([3, 3]);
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
