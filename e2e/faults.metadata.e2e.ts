import { NOW_PLAYING_CHANNEL } from '../src/platform/base/channelNames.mjs';
import type { Locator, Page } from '@playwright/test';
import { expectSoundMovesOn, openPlayer } from './support/app';
import { expectButtonShows, pageNow, printRecovery, titleOf } from './support/faultKit';
import { expect, HOSTILE, test } from './support/fixtures';
import { swipe } from './support/touch';

/**
 * Hostile stream metadata: whatever a server puts in its titles is shown as text, exactly as it
 * decodes, and nothing in it becomes markup or runs.
 */

declare global {
  interface Window {
    __hostileRan?: number;
    __markupSeen?: string[];
  }
}

/** Records every element added to the page that could only have come from a title's markup. */
async function watchMarkup(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__markupSeen = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const el of [node, ...node.querySelectorAll('*')]) {
            const fromTitle =
              el.tagName === 'B' ||
              el.hasAttribute('onerror') ||
              (el.tagName === 'IMG' && el.getAttribute('src') === 'x') ||
              (el.tagName === 'SCRIPT' && !el.hasAttribute('src'));
            if (fromTitle) seen.push(el.outerHTML);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => window.__markupSeen ?? []);
}

const replaced = (text: string) => text.includes('\uFFFD');

const cases: [fault: string, expected: (title: string | null) => boolean, what: string][] = [
  ['markupTitle', (t) => t === HOSTILE.markupTitle, 'markup with an image and a script'],
  ['quotesTitle', (t) => t === HOSTILE.quotesTitle, 'quotes and semicolons'],
  ['longTitle', (t) => t === HOSTILE.longTitle, `${HOSTILE.longTitle.length} characters`],
  [
    'invalidUtf8Title',
    (t) =>
      t !== null &&
      t.startsWith(HOSTILE.invalidUtf8Around[0]!) &&
      t.endsWith(HOSTILE.invalidUtf8Around[1]!) &&
      t.length > HOSTILE.invalidUtf8Around.join('').length &&
      !replaced(t),
    'bytes that are not UTF-8, read one a character rather than lost to replacement marks',
  ],
  // Whatever the metadata reader makes of it, as long as the program shows just that.
  ['garbledMetadata', () => true, 'not key=value pairs'],
];

test.describe('hostile stream metadata', () => {
  for (const [fault, expected, what] of cases) {
    test(`${fault} (${what}): shown as text, exactly as decoded`, async ({
      page,
      radio,
      channels,
    }) => {
      const markup = await watchMarkup(page);
      const rocks = radio.mount(radio.stations.radioRocks);
      rocks.setTitle('Before');
      const controls = await openPlayer(page);
      await expectSoundMovesOn(page);
      await expect(titleOf(controls)).toHaveText('Before', { timeout: 15_000 });

      const setAt = await pageNow(page);
      rocks.setFault(fault);
      const lastTitle = async () => (await channels.titles()).at(-1);
      await expect.poll(lastTitle, { timeout: 15_000 }).not.toBe('Before');
      const sent = (await lastTitle()) ?? null;
      expect(expected(sent), `the title that came: ${JSON.stringify(sent)}`).toBe(true);
      console.log(`${fault} came as ${JSON.stringify(sent?.slice(0, 120))}`);
      // Shown character for character; an empty or missing one leaves the station's name.
      const shown = sent || 'Radio Rocks';
      await expect.poll(() => titleOf(controls).evaluate((el) => el.textContent)).toBe(shown);
      // The title under the carousel shows the same text (to the eye: a screen reader hears it
      // once, from the controls).
      const carouselTitle = page
        .getByRole('region', { name: 'Stations' })
        .getByRole('heading', { includeHidden: true });
      await expect.poll(() => carouselTitle.evaluate((el) => el.textContent)).toBe(shown);
      printRecovery(
        `hostile title ${fault} on screen`,
        ((await channels.events(NOW_PLAYING_CHANNEL)).at(-1)?.at ?? NaN) - setAt,
      );
      expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe(shown);

      // Nothing of it became markup, nothing ran, and the player still plays and answers.
      expect(await markup()).toEqual([]);
      expect(await page.evaluate(() => window.__hostileRan)).toBeUndefined();
      await expectSoundMovesOn(page);
      await expectButtonShows(controls, true);
      await controls.getByRole('button', { name: 'Pause' }).tap();
      await expectButtonShows(controls, false);
    });
  }

  test('a long title can be scrolled past to the controls, and the page stays screen-wide', async ({
    page,
    radio,
    channels,
  }) => {
    radio.mount(radio.stations.radioRocks).setFault('longTitle');
    const controls = await openPlayer(page);
    await expect
      .poll(async () => (await channels.titles()).at(-1), { timeout: 15_000 })
      .toBe(HOSTILE.longTitle);
    await expect(titleOf(controls)).toContainText('end');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      412,
    );
    // The top of the page is where it starts: nothing above the title is cut off.
    const stations = page.getByRole('region', { name: 'Stations' });
    const appBarBottom = (await page.getByRole('banner').boundingBox())!;
    expect((await stations.boundingBox())!.y).toBeGreaterThanOrEqual(
      appBarBottom.y + appBarBottom.height,
    );

    // A finger scrolls the page down to the buttons, as on a phone.
    const pause = controls.getByRole('button', { name: 'Pause' });
    // Two titles of this length make the page some eight screens tall.
    for (let i = 0; i < 40 && !(await isInViewport(pause)); i++) {
      await swipe(page, { x: 200, y: 800 }, { x: 200, y: 100 });
    }
    await expect(pause).toBeInViewport();
    await pause.tap();
    await expectButtonShows(controls, false);
  });
});

async function isInViewport(locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  return box !== null && box.y >= 0 && box.y + box.height <= 915 - 56;
}
