import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { builtInStations } from '../src/model/builtInStations';
import { LONG_PRESS_DELAY_MS } from '../src/platform/toolkit/longPress';
import { RIPPLE_MS } from '../src/platform/toolkit/ripple';
import { framesPass, openApp, pageTimerFires } from './support/app';
import { expectTitlesSay, lockScreenTitle } from './support/faultKit';
import { expect, test } from './support/fixtures';
import { swipe } from './support/touch';

const YELLOW = 'rgb(255, 235, 59)';
const ARTWORK = readFileSync(new URL('../public/icons/icon-192.png', import.meta.url));

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });
const search = (page: Page) => drawer(page).getByRole('textbox', { name: 'Search' });
const rows = (page: Page) => drawer(page).getByRole('listitem');
/**
 * Matches a row marked or not, "Radio Lux" as well as "Radio Lux, favourite", while the anchors
 * keep out longer names. The title goes into the pattern unescaped, so it must hold no characters
 * special to regular expressions.
 */
const row = (page: Page, title: string) =>
  drawer(page).getByRole('button', { name: new RegExp(`^${title}(, favourite)?$`) });

/** Opens the app with the stations' artwork served from here. */
async function openWithArtwork(page: Page): Promise<void> {
  // Registered before the app opens, so that the first image requests are caught too. Only
  // addresses equal to a station's `imgurl` are answered here.
  await page.route(
    (url) => Object.values(builtInStations).some((station) => station.imgurl === url.href),
    (route) => route.fulfill({ contentType: 'image/png', body: ARTWORK }),
  );
  await openApp(page);
}

const card = (page: Page, title: string) =>
  page.getByRole('region', { name: 'Stations' }).getByRole('img', { name: title });

/** How far the centre of the station's card is from the centre of the screen. */
async function cardOffCentre(page: Page, title: string): Promise<number> {
  const box = await card(page, title).boundingBox();
  // A card without a box counts as infinitely far, so a poll for "less than 1" goes on waiting
  // instead of passing. On a 412 px wide screen, a card at x = 56 and 300 px wide has its centre
  // at 206 and gives 0.
  return box ? Math.abs(box.x + box.width / 2 - page.viewportSize()!.width / 2) : Infinity;
}

/** Whether the carousel is being turned: its track runs a turn's animation. */
const carouselMoving = (page: Page) =>
  page
    .getByRole('region', { name: 'Stations' })
    .locator('[data-own-drag] > div')
    .first()
    .evaluate((track) => track.getAnimations().length > 0);

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(drawer(page)).toBeVisible();
  // A press on a row that is still sliding in drifts with it and counts as no press at all.
  const list = drawer(page).getByRole('navigation', { name: 'Stations list' });
  await expect.poll(async () => (await list.boundingBox())?.x).toBe(0);
}

/**
 * Holds one finger on the row's centre, moving it by `drift` on the way, then lifts it: once
 * `held` has come true, or, without it, once the row's long press would have fired (a timer as
 * long, set in the page after the finger came down, has fired after it).
 */
async function press(
  page: Page,
  title: string,
  { drift = 0, held }: { drift?: number; held?: () => Promise<void> } = {},
): Promise<void> {
  const box = await row(page, title).boundingBox();
  if (!box) throw new Error(`No row for ${title}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 5 && drift !== 0; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at((drift * step) / 5),
    });
  }
  // The touch is handled before the next frame is drawn.
  await framesPass(page, 1);
  if (held) await held();
  else await pageTimerFires(page, LONG_PRESS_DELAY_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const marked = (page: Page, title: string, favourite: boolean) => () =>
  expect(row(page, title)).toHaveAccessibleName(favourite ? `${title}, favourite` : title);

test('search, a long press for a favourite, and a pick that plays the picked station', async ({
  page,
  radio,
  channels,
}, info) => {
  await openWithArtwork(page);
  await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioRocks]);
  await expect.poll(() => cardOffCentre(page, 'Radio Rocks')).toBeLessThan(1);
  await openDrawer(page);

  await expect(rows(page)).toHaveText(['Radio Rocks', 'Radio Lux']);
  await expect(row(page, 'Radio Rocks').locator('img')).toBeVisible();
  await expect(row(page, 'Radio Lux').locator('img')).toBeVisible();

  await search(page).fill('LUX');
  await expect(rows(page)).toHaveText(['Radio Lux']);
  await search(page).fill('lux fm');
  await expect(drawer(page).getByText('No results found')).toBeVisible();
  await search(page).fill('');
  await expect(rows(page)).toHaveText(['Radio Rocks', 'Radio Lux']);

  // A finger that slides off is a scroll or a drag: no star and no pick.
  await press(page, 'Radio Lux', { drift: 40 });
  await expect(row(page, 'Radio Lux')).toHaveAccessibleName('Radio Lux');
  await expect(drawer(page)).toBeVisible();

  await press(page, 'Radio Lux', { held: marked(page, 'Radio Lux', true) });
  await expect(row(page, 'Radio Lux')).toHaveAccessibleName('Radio Lux, favourite');
  await expect(row(page, 'Radio Lux').getByTestId('StarIcon')).toHaveCSS('color', YELLOW);
  await expect(row(page, 'Radio Rocks').getByTestId('StarIcon')).toHaveCount(0);
  await expect(drawer(page)).toBeVisible();
  // Once the press's ripple is gone: it is taken away RIPPLE_MS after the finger lifts.
  await pageTimerFires(page, RIPPLE_MS);
  await page.screenshot({ path: info.outputPath('drawer-with-favourite.png') });

  const commandsBefore = (await channels.commands()).length;
  await search(page).fill('lux');
  await row(page, 'Radio Lux').tap();
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Radio' })).toHaveAttribute('aria-selected', 'true');
  // The carousel turns to the pick, and the pick is what plays: one jump, to Lux.
  await expect.poll(() => cardOffCentre(page, 'Radio Lux')).toBeLessThan(1);
  await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioLux]);
  // One command by the time the turn has arrived, when the carousel reports the page it came to.
  await expect.poll(() => carouselMoving(page)).toBe(false);
  const sent = (await channels.commands()).slice(commandsBefore).map((c) => c.method);
  expect(sent).toEqual(['sourceAtIndex']);
  expect(await channels.jumps()).toEqual([1]);

  // Opened again: a fresh search, the whole list, and the star still there.
  await openDrawer(page);
  await expect(search(page)).toHaveValue('');
  await expect(rows(page)).toHaveText(['Radio Rocks', 'Radio Lux']);
  await expect(row(page, 'Radio Lux')).toHaveAccessibleName('Radio Lux, favourite');

  // A second long press takes the star away again.
  await press(page, 'Radio Lux', { held: marked(page, 'Radio Lux', false) });
  await expect(row(page, 'Radio Lux')).toHaveAccessibleName('Radio Lux');
});

test('a keyboard user picks with Enter and marks with the menu key', async ({ page }) => {
  await openWithArtwork(page);
  await openDrawer(page);
  await row(page, 'Radio Rocks').focus();
  await page.keyboard.press('ArrowDown');
  await expect(row(page, 'Radio Lux')).toBeFocused();
  // Both menu keys are tried in turn on the same row: the first sets the mark, the second takes it
  // off. Enter then needs the focus to have stayed on that row.
  await page.keyboard.press('Shift+F10');
  await expect(row(page, 'Radio Lux')).toHaveAccessibleName('Radio Lux, favourite');
  await page.keyboard.press('ContextMenu');
  await expect(row(page, 'Radio Lux')).toHaveAccessibleName('Radio Lux');
  await page.keyboard.press('Enter');
  await expect(drawer(page)).toBeHidden();
  await expect.poll(() => cardOffCentre(page, 'Radio Lux')).toBeLessThan(1);
});

test('a swipe to the side over a row closes the drawer and neither picks nor marks', async ({
  page,
  channels,
}) => {
  await openWithArtwork(page);
  await openDrawer(page);
  const box = (await row(page, 'Radio Lux').boundingBox())!;
  const y = box.y + box.height / 2;
  const commandsBefore = (await channels.commands()).length;
  await swipe(page, { x: box.x + box.width - 20, y }, { x: box.x + 10, y });
  // The row's long press, had the finger held it, would have fired by now.
  await pageTimerFires(page, LONG_PRESS_DELAY_MS);
  await expect(drawer(page)).toBeHidden();
  // A pick would have turned the carousel as the drawer closed: it stands still on the first.
  expect(await carouselMoving(page)).toBe(false);
  expect(await cardOffCentre(page, 'Radio Rocks')).toBeLessThan(1);
  await openDrawer(page);
  await expect(row(page, 'Radio Lux')).toHaveAccessibleName('Radio Lux');
  expect((await channels.commands()).slice(commandsBefore)).toEqual([]);
});

for (const from of ['the player page', 'the settings page'] as const) {
  test(`a pick from ${from} plays the picked station, on screen and on the lock screen`, async ({
    page,
    radio,
    channels,
  }) => {
    radio.mount(radio.stations.radioRocks).setTitle('Rocks on air');
    radio.mount(radio.stations.radioLux).setTitle('Lux on air');
    await openWithArtwork(page);
    const controls = page.getByRole('region', { name: 'Player controls' });
    await expectTitlesSay(page, controls, 'Rocks on air');
    if (from === 'the settings page') {
      await page.getByRole('tab', { name: 'Settings' }).tap();
      await expect(page.getByRole('heading', { name: 'Settings' })).toBeInViewport();
    }

    await openDrawer(page);
    await row(page, 'Radio Lux').tap();
    await expect(drawer(page)).toBeHidden();
    await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioLux]);
    await expect.poll(() => channels.statuses()).toEqual([true, false, true]);
    expect(await channels.jumps()).toEqual([1]);
    await expect.poll(() => lockScreenTitle(page)).toBe('Lux on air');

    // Back on the player: Lux's card in the middle, Lux's song under it and above the buttons.
    if (from === 'the settings page') await page.getByRole('tab', { name: 'Radio' }).tap();
    await expect.poll(() => cardOffCentre(page, 'Radio Lux')).toBeLessThan(1);
    await expectTitlesSay(page, controls, 'Lux on air');
    // Next goes on from the station picked, not from the one that played before it.
    await controls.getByRole('button', { name: 'Next station' }).tap();
    await expect.poll(() => channels.jumps()).toEqual([1, 0]);
    await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioRocks]);
  });
}
