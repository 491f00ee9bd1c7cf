import type { Page } from '@playwright/test';
import { SETTLE_LIMIT_MS } from '../src/platform/toolkit/carousel/scrollSession';
import { offCentre, pageTimerFires } from './support/app';
import { dragLeft } from './support/carouselDrag';
import { expect, test } from './support/fixtures';

// The test radio plays the streams; the artwork comes from here.
const ARTWORK = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
  <rect width="300" height="300" fill="#b71c1c"/><circle cx="150" cy="150" r="90" fill="#ffca28"/>
</svg>`;

test.beforeEach(async ({ page }) => {
  await page.route(/roks_logo_square|favicons/, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: ARTWORK }),
  );
});

const carousel = (page: Page) => page.getByRole('region', { name: 'Stations' });
const card = (page: Page, title: string) => carousel(page).getByRole('img', { name: title });

/**
 * Resolves once the controller's turn has arrived: it lets its animations go on arrival, when it
 * reports the page it came to, and what that report sets off has happened.
 */
async function turnArrived(page: Page): Promise<void> {
  const track = carousel(page).locator('[data-own-drag] > div').first();
  await expect.poll(() => track.evaluate((element) => element.getAnimations().length)).toBe(0);
}

async function startPlaying(page: Page, sound: () => Promise<number>): Promise<void> {
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(card(page, 'Radio Rocks')).toBeVisible();
  await expect.poll(sound, { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => offCentre(page, card(page, 'Radio Rocks'))).toBeLessThan(1);
}

for (const device of ['touch', 'mouse'] as const) {
  test(`a ${device} swipe from the first station to the second switches the stream`, async ({
    page,
    radio,
    channels,
    sound,
  }) => {
    await startPlaying(page, sound);
    const pageLeft = async () => (await carousel(page).boundingBox())!.x;
    const lefts = [await pageLeft()];

    await dragLeft(page, device, {
      onStep: async (step) => {
        if (step % 4 === 0) lefts.push(await pageLeft());
        if (step === 6 && device === 'touch') {
          await page.screenshot({ path: test.info().outputPath('mid-drag.png') });
        }
      },
    });

    await expect.poll(() => channels.jumps()).toEqual([1]);
    await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioLux]);
    await expect.poll(() => offCentre(page, card(page, 'Radio Lux'))).toBeLessThan(1);
    lefts.push(await pageLeft());
    // The drag moved the carousel only: the tab pages around it stayed where they were.
    expect(lefts).toEqual([0, 0, 0, 0, 0, 0]);
    // One jump: the hand's last page change has gone out by the carousel's settle limit.
    await pageTimerFires(page, SETTLE_LIMIT_MS);
    expect(await channels.jumps()).toEqual([1]);
  });
}

interface Frame {
  /** The frame's time. */
  at: number;
  /** Where the carousel's first page is drawn in that frame. */
  x: number;
}

/**
 * Records where the carousel's first page is drawn at every frame in which it moves, from just
 * before `start` runs in the page until it has not moved for `quietMs`. Returns the frames.
 */
async function recordTurn(page: Page, start: () => Promise<void>, quietMs = 400) {
  await carousel(page)
    .locator('[data-own-drag] > div > div')
    .first()
    .evaluate((slot) => {
      const frames: Frame[] = [];
      const offset = () => slot.getBoundingClientRect().x;
      frames.push({ at: performance.now(), x: offset() });
      const watch = (now: number) => {
        const x = offset();
        if (x !== frames.at(-1)!.x) frames.push({ at: now, x });
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      (window as unknown as { __turnFrames: Frame[] }).__turnFrames = frames;
    });
  await start();
  await expect
    .poll(
      () =>
        page.evaluate((quiet) => {
          const frames = (window as unknown as { __turnFrames: Frame[] }).__turnFrames;
          return frames.length > 1 && performance.now() - frames.at(-1)!.at > quiet;
        }, quietMs),
      { timeout: 5000 },
    )
    .toBe(true);
  return page.evaluate(() => (window as unknown as { __turnFrames: Frame[] }).__turnFrames);
}

/** The least-squares line through the points. */
function fitLine(points: [number, number][]): { slope: number; intercept: number } {
  const n = points.length;
  const mx = points.reduce((sum, [x]) => sum + x, 0) / n;
  const my = points.reduce((sum, [, y]) => sum + y, 0) / n;
  const sxy = points.reduce((sum, [x, y]) => sum + (x - mx) * (y - my), 0);
  const sxx = points.reduce((sum, [x]) => sum + (x - mx) ** 2, 0);
  const slope = sxy / sxx;
  return { slope, intercept: my - slope * mx };
}

/** The track's progress (0 to 1) at time `t`, read between the recorded frames. */
function progressAt(frames: Frame[], t: number): number {
  const from = frames[0]!.x;
  const to = frames.at(-1)!.x;
  let x = from;
  for (let i = 1; i < frames.length; i++) {
    const [a, b] = [frames[i - 1]!, frames[i]!];
    if (b.at < t) {
      x = b.x;
      continue;
    }
    x = i === 1 ? b.x : a.x + ((b.x - a.x) * (t - a.at)) / (b.at - a.at);
    break;
  }
  return (x - from) / (to - from);
}

/**
 * Expects the recorded frames to make one turn of 300 ms at constant speed. A straight line fitted
 * through the frames between the ends gives the turn's start and length; the frames' own times
 * are used, so a late or skipped frame does not count against it.
 */
function expectLinearTurn(frames: Frame[]): void {
  const from = frames[0]!.x;
  const to = frames.at(-1)!.x;
  const between = frames
    .map((f) => ({ at: f.at, p: (f.x - from) / (to - from) }))
    .filter((f) => f.p > 0.02 && f.p < 0.98);
  expect(between.length).toBeGreaterThan(8);
  const { slope, intercept } = fitLine(between.map((f) => [f.at, f.p]));
  const startedAt = -intercept / slope;
  const duration = 1 / slope;
  console.log(`turn: ${between.length} frames between the ends, ${duration.toFixed(0)} ms`);
  expect(duration).toBeGreaterThan(280);
  expect(duration).toBeLessThan(320);
  for (const share of [0.25, 0.5, 0.75]) {
    expect(Math.abs(progressAt(frames, startedAt + share * duration) - share)).toBeLessThan(0.03);
  }
}

test('the next button turns the carousel over 300 ms at constant speed', async ({
  page,
  channels,
  sound,
}) => {
  await startPlaying(page, sound);
  const frames = await recordTurn(page, () =>
    page.getByRole('button', { name: 'Next station' }).click(),
  );
  await expect.poll(() => offCentre(page, card(page, 'Radio Lux'))).toBeLessThan(1);

  expectLinearTurn(frames);
  // The button sent its own command; the carousel, turned by its controller, sent none.
  await turnArrived(page);
  expect(await channels.jumps()).toEqual([1]);

  // On the last station the next button wraps to the first, and the carousel turns back.
  await page.getByRole('button', { name: 'Next station' }).click();
  await expect.poll(() => offCentre(page, card(page, 'Radio Rocks'))).toBeLessThan(1);
  await page.getByRole('button', { name: 'Previous station' }).click();
  await expect.poll(() => offCentre(page, card(page, 'Radio Lux'))).toBeLessThan(1);
  await turnArrived(page);
  expect(await channels.jumps()).toEqual([1, 0, 1]);
});

test('a short drag springs back to its page and changes nothing', async ({
  page,
  radio,
  channels,
  sound,
}) => {
  await startPlaying(page, sound);
  // The finger rests before it lifts, so it flings nothing: Chromium reckons a lift's fling from
  // the finger's last 100 ms of movement, and the lift comes twice that after the last move.
  await dragLeft(page, 'touch', { distance: 90, holdMs: 200 });
  await expect.poll(() => offCentre(page, card(page, 'Radio Rocks'))).toBeLessThan(1);
  // A page change the drag made would have gone out by the carousel's settle limit.
  await pageTimerFires(page, SETTLE_LIMIT_MS);
  expect(await channels.jumps()).toEqual([]);
  expect(radio.streaming()).toEqual([radio.stations.radioRocks]);
});

test('a pick in the drawer turns the carousel in 300 ms, and only the pick asks for a station', async ({
  page,
  radio,
  channels,
  sound,
}) => {
  await startPlaying(page, sound);
  const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
  const frames = await recordTurn(page, async () => {
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await drawer.getByRole('button', { name: /^Radio Lux(, favourite)?$/ }).tap();
  });
  await expect(drawer).toBeHidden();
  await expect.poll(() => offCentre(page, card(page, 'Radio Lux'))).toBeLessThan(1);
  expectLinearTurn(frames);

  // The pick plays Lux; the carousel followed the selection by its controller, which asks for
  // nothing more by the time its turn has arrived: one jump in all.
  await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioLux]);
  await turnArrived(page);
  expect(await channels.jumps()).toEqual([1]);
  const playing = await sound();
  await expect.poll(sound).toBeGreaterThan(playing);
});

test('the arrow keys move the focused carousel by hand, and switch the stream', async ({
  page,
  radio,
  channels,
  sound,
}) => {
  await startPlaying(page, sound);
  await carousel(page).locator('[data-own-drag]').focus();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => offCentre(page, card(page, 'Radio Lux'))).toBeLessThan(1);
  await expect.poll(() => channels.jumps()).toEqual([1]);
  await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioLux]);

  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => offCentre(page, card(page, 'Radio Rocks'))).toBeLessThan(1);
  await expect.poll(() => channels.jumps()).toEqual([1, 0]);
});

test('a swipe asks for its station only once the carousel has come to rest', async ({
  page,
  channels,
  sound,
}) => {
  await startPlaying(page, sound);
  const frames = await recordTurn(page, () => dragLeft(page, 'touch'));
  await expect.poll(() => channels.jumps()).toEqual([1]);
  const [command] = (await channels.commands()).filter((c) => c.method === 'sourceAtIndex');
  // Not at the lift: while the carousel snaps into place, nothing else takes the main thread.
  // The last frame that moved it may come a frame before the view reports it still.
  expect(command!.at).toBeGreaterThan(frames.at(-1)!.at - 17);
});
