import type { Page } from '@playwright/test';
import { offCentre } from './support/app';
import { builtInStations } from '../src/model/builtInStations';
import { appStarted, expect, test } from './support/fixtures';

/**
 * The lock screen, the notification and the media keys reach the page through its media session:
 * the system calls the action handlers the page set. The script below keeps them, before the
 * page's own scripts run, so a test can press the system's buttons.
 */
declare global {
  interface Window {
    __mediaActions?: Map<string, MediaSessionActionHandler | null>;
  }
}

async function recordMediaActions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const actions = new Map<string, MediaSessionActionHandler | null>();
    window.__mediaActions = actions;
    const set = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'setActionHandler')!
      .value as (this: MediaSession, ...args: Parameters<MediaSession['setActionHandler']>) => void;
    MediaSession.prototype.setActionHandler = function (action, handler) {
      set.call(this, action, handler);
      actions.set(action, handler);
    };
  });
}

/** The actions the system's controls offer: those with a handler, in the order first set. */
function offered(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...(window.__mediaActions ?? [])].filter(([, h]) => h !== null).map(([action]) => action),
  );
}

/** A press of the system's button, as the lock screen or a headset makes it. */
function press(page: Page, action: MediaSessionAction): Promise<void> {
  return page.evaluate((action) => {
    const handler = window.__mediaActions?.get(action);
    if (!handler) throw new Error(`The page offers no "${action}"`);
    handler({ action });
  }, action);
}

function lockScreen(page: Page) {
  return page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      title: metadata?.title,
      artist: metadata?.artist,
      artwork: metadata?.artwork.map((image) => image.src),
      playbackState,
    };
  });
}

// The test radio plays the streams; the artwork comes from here, one colour for each station.
const artwork = (
  colour: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
  <rect width="300" height="300" fill="${colour}"/><circle cx="150" cy="150" r="90" fill="#ffca28"/>
</svg>`;

const { radioRocks, radioLux } = builtInStations;

test('previous and next from the lock screen move the station as the buttons do', async ({
  page,
  radio,
  channels,
}) => {
  await page.route(/roks_logo_square/, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: artwork('#b71c1c') }),
  );
  await page.route(/favicons/, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: artwork('#1565c0') }),
  );
  radio.mount(radio.stations.radioRocks).setTitle('Rocks on air');
  radio.mount(radio.stations.radioLux).setTitle('Lux on air');
  await recordMediaActions(page);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await appStarted(page);
  const controls = page.getByRole('region', { name: 'Player controls' });
  const stations = page.getByRole('region', { name: 'Stations' });
  const title = controls.getByRole('heading');
  const card = (name: string) => stations.getByRole('img', { name });

  await expect(title).toHaveText('Rocks on air', { timeout: 15_000 });
  // A live stream: nothing to seek, and stop is offered as a pause.
  expect(await offered(page)).toEqual(['play', 'pause', 'stop', 'previoustrack', 'nexttrack']);
  await expect
    .poll(() => lockScreen(page))
    .toEqual({
      title: 'Rocks on air',
      artist: radioRocks.title,
      artwork: [radioRocks.imgurl],
      playbackState: 'playing',
    });

  await press(page, 'nexttrack');
  expect(await channels.jumps()).toEqual([1]);
  await expect.poll(() => offCentre(page, card(radioLux.title))).toBeLessThan(1);
  await expect(title).toHaveText('Lux on air', { timeout: 15_000 });
  await expect(stations.getByRole('heading', { includeHidden: true })).toHaveText('Lux on air');
  await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioLux]);
  await expect
    .poll(() => lockScreen(page), { timeout: 15_000 })
    .toEqual({
      title: 'Lux on air',
      artist: radioLux.title,
      artwork: [radioLux.imgurl],
      playbackState: 'playing',
    });
  await page.screenshot({ path: test.info().outputPath('after-lock-screen-next.png') });

  await press(page, 'previoustrack');
  await expect.poll(() => offCentre(page, card(radioRocks.title))).toBeLessThan(1);
  await expect(title).toHaveText('Rocks on air', { timeout: 15_000 });
  await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioRocks]);
  await expect
    .poll(() => lockScreen(page), { timeout: 15_000 })
    .toMatchObject({
      title: 'Rocks on air',
      artist: radioRocks.title,
      artwork: [radioRocks.imgurl],
    });
  // Next wraps from the last station to the first, as the button does; previous from the first.
  await press(page, 'previoustrack');
  await expect.poll(() => offCentre(page, card(radioLux.title))).toBeLessThan(1);
  await press(page, 'nexttrack');
  await expect.poll(() => offCentre(page, card(radioRocks.title))).toBeLessThan(1);
  expect(await channels.jumps()).toEqual([1, 0, 1, 0]);
  await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioRocks]);

  // Stop from the system pauses: the sound ends, the station stays, play starts it again.
  await press(page, 'stop');
  await expect(controls.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect.poll(() => radio.streaming()).toEqual([]);
  expect((await lockScreen(page)).playbackState).toBe('paused');
  await press(page, 'play');
  await expect(controls.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioRocks]);
  expect(await channels.jumps()).toEqual([1, 0, 1, 0]);
});
