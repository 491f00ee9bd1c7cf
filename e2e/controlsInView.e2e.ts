import type { Locator, Page } from '@playwright/test';
import { openPlayer } from './support/app';
import { expect, test } from './support/fixtures';

/**
 * On every phone from the smallest, upright and sideways, with a short or a long title and with
 * the text at 150 %, the three buttons and the volume slider are on the screen and uncovered
 * without any scrolling: where the screen cannot hold the carousel and the titles whole, the
 * carousel shrinks and the titles are clamped, a screen reader still hearing all of them.
 *
 * Text at 150 % is Android Chrome's own way of scaling a page's text: the text autosizer's
 * multiplier, which `text-size-adjust` on the root sets in Chromium's mobile mode. Every text,
 * sizes in pixels too, is drawn 1.5 times as large with its line height; lengths stay as they are.
 */

const SCREENS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 640, height: 360 },
];

const TITLES = {
  'a one-line': 'Morning Show',
  // Four lines under the carousel and four above the buttons of the smallest phone, unclamped.
  'a four-line':
    'Symphony No. 9 in D minor, Op. 125: IV. Presto - Allegro assai, live from the Royal Albert Hall in London',
};

const TEXT_SIZES = [100, 150];

/** Where the carousel at 0.3 of the screen height leaves too little room for the titles. */
const CAROUSEL_SHRINKS = new Set(['360 × 640 with a four-line title at 150 %']);

/** Scales every text of the page as the phone's text-size setting does. */
async function scaleText(page: Page, percent: number): Promise<void> {
  await page.evaluate(
    (p) => document.documentElement.style.setProperty('text-size-adjust', `${p}%`),
    percent,
  );
}

/**
 * Whether `control` lies wholly on the screen, and the element at its centre is the control or
 * inside it: nothing covers it there, and a tap there reaches it.
 */
async function placeOf(control: Locator): Promise<{ onScreen: boolean; uncovered: boolean }> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const onScreen =
      box.width > 0 &&
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= innerWidth &&
      box.bottom <= innerHeight;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { onScreen, uncovered: hit !== null && element.contains(hit) };
  });
}

/** The boxes around `element` that have been scrolled or could be, vertically. */
function scrolledAround(element: Locator): Promise<string[]> {
  return element.evaluate((start) => {
    const scrolled: string[] = [];
    for (let at = start.parentElement; at; at = at.parentElement) {
      const { overflowY } = getComputedStyle(at);
      const scrolls = overflowY === 'auto' || overflowY === 'scroll';
      if (at.scrollTop > 0 || (scrolls && at.scrollHeight > at.clientHeight + 1)) {
        scrolled.push(`${at.tagName} ${at.scrollTop}/${at.scrollHeight - at.clientHeight}`);
      }
    }
    return scrolled;
  });
}

/** The player's controls as a user finds them: the slider by its whole rail, where a tap lands. */
function controlsOf(region: Locator): Record<string, Locator> {
  const slider = region.getByRole('slider', { name: 'Volume' });
  return {
    'Previous station': region.getByRole('button', { name: 'Previous station' }),
    'Play/Pause': region.getByRole('button', { name: /^(Play|Pause)$/ }),
    'Next station': region.getByRole('button', { name: 'Next station' }),
    // The range input in the thumb, and the rail the thumb runs on.
    'Volume slider': slider.locator('xpath=../..'),
  };
}

for (const { width, height } of SCREENS) {
  test.describe(`${width} × ${height}`, () => {
    test.use({ viewport: { width, height } });

    for (const [length, title] of Object.entries(TITLES)) {
      for (const textSize of TEXT_SIZES) {
        const screen = `${width} × ${height} with ${length} title at ${textSize} %`;
        test(`with ${length} title and the text at ${textSize} %, every control is in view and uncovered`, async ({
          page,
          radio,
        }) => {
          radio.mount(radio.stations.radioRocks).setTitle(title);
          const region = await openPlayer(page);
          await scaleText(page, textSize);
          const heading = region.getByRole('heading', { level: 2 });
          await expect(heading).toHaveAccessibleName(title);
          await expect(region.getByRole('button', { name: 'Pause' })).toBeVisible({
            timeout: 15_000,
          });
          const lineHeight = await heading.evaluate((h) =>
            parseFloat(getComputedStyle(h).lineHeight),
          );
          // The text really is at that size: the theme's 24 with its 1.334 line height, scaled.
          expect(lineHeight).toBeCloseTo(24 * 1.334 * (textSize / 100), 0);
          await page.screenshot({ path: test.info().outputPath('player.png') });

          for (const [name, control] of Object.entries(controlsOf(region))) {
            const inView = { onScreen: true, uncovered: true };
            await expect.poll(() => placeOf(control), { message: name }).toEqual(inView);
          }
          expect(await scrolledAround(region)).toEqual([]);

          // Clamped or not, both titles say the whole title to a screen reader; with large text
          // a long one is always clamped.
          if (title === TITLES['a four-line'] && textSize === 150) {
            const lines = await heading.evaluate((h) => ({
              shown: h.clientHeight / parseFloat(getComputedStyle(h).lineHeight),
              whole: h.scrollHeight / parseFloat(getComputedStyle(h).lineHeight),
            }));
            expect(lines.shown).toBeGreaterThanOrEqual(1);
            expect(lines.shown).toBeLessThan(lines.whole);
          }
          await expect(
            page.getByRole('region', { name: 'Stations' }).getByRole('heading', {
              level: 2,
              includeHidden: true,
            }),
          ).toHaveText(title);

          // The band follows the screen; the carousel keeps its share wherever that fits.
          const band = (await page.getByTestId('header-band').boundingBox())!;
          expect(band.height).toBeCloseTo(0.4 * height, 0);
          const carousel = page.getByRole('region', { name: 'Stations' }).getByRole('group');
          const carouselHeight = (await carousel.boundingBox())!.height;
          if (CAROUSEL_SHRINKS.has(screen)) {
            expect(carouselHeight).toBeLessThan(0.3 * height - 1);
            expect(carouselHeight).toBeGreaterThanOrEqual(96);
          } else {
            expect(carouselHeight).toBeCloseTo(0.3 * height, 0);
          }
        });
      }
    }
  });
}

test.describe('the open drawer leaves room beside it to close it', () => {
  const scalings = [
    { how: 'with the text at 150 %', apply: (page: Page) => scaleText(page, 150) },
    {
      // Under a zoom of the page, the viewport's units are zoomed too: a drawer sized by them
      // covered the whole screen.
      how: 'with the whole page zoomed to 150 %',
      apply: (page: Page) =>
        page.evaluate(() => document.documentElement.style.setProperty('zoom', '1.5')),
    },
  ];
  for (const { width, height } of SCREENS) {
    for (const { how, apply } of scalings) {
      test(`at ${width} × ${height} ${how}`, async ({ page }) => {
        await page.setViewportSize({ width, height });
        await openPlayer(page);
        await apply(page);
        await page.getByRole('button', { name: 'Open navigation menu' }).tap();
        const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
        await expect(drawer).toBeVisible();
        await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
        const beside = await drawer.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const x = (box.right + innerWidth) / 2;
          const hit = document.elementFromPoint(x, innerHeight / 2);
          return { room: innerWidth - box.right, onDrawer: hit !== null && element.contains(hit) };
        });
        expect(beside.room).toBeGreaterThanOrEqual(56);
        expect(beside.onDrawer).toBe(false);
      });
    }
  }
});
