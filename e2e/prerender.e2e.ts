import type { Locator, Page } from '@playwright/test';
import { PHONE } from '../tools/testing/chromiumSettings.mjs';
import { appStarted, expect, test } from './support/fixtures';

/** The parts of the first frame whose places must not change when the script takes over. */
const parts = (page: Page): Record<string, Locator> => ({
  'app bar title': page.getByRole('heading', { name: 'Radio', level: 1 }),
  'header band': page.getByTestId('header-band'),
  'first card': page.getByRole('img', { name: 'Radio Rocks' }),
  'second card': page.getByRole('img', { name: 'Radio Lux' }),
  'play button': page.getByRole('button', { name: /^(Play|Pause)$/ }),
  'volume slider': page.getByRole('slider', { name: 'Volume' }),
  'settings tab': page.getByRole('tab', { name: 'Settings' }),
});

/**
 * Where each part's centre is, and how tall it is (the play circle's size follows playback). A
 * heading's width is its text's, which the font's faces change when they come after the first
 * sound: its start stands for it.
 */
async function placesOf(page: Page): Promise<Record<string, number[]>> {
  const places: Record<string, number[]> = {};
  for (const [name, part] of Object.entries(parts(page))) {
    const box = (await part.boundingBox())!;
    const x = name === 'app bar title' ? box.x : box.x + box.width / 2;
    const centre = [x, box.y + box.height / 2];
    places[name] = name === 'play button' ? centre : [...centre, box.height];
  }
  return places;
}

function expectSamePlaces(now: Record<string, number[]>, before: Record<string, number[]>): void {
  expect(Object.keys(now)).toEqual(Object.keys(before));
  for (const [name, values] of Object.entries(now)) {
    values.forEach((value, i) => {
      // Within half a pixel: the script places the track in whole device pixels.
      expect(Math.abs(value - before[name]![i]!), `${name} [${i}]`).toBeLessThanOrEqual(0.5);
    });
  }
}

test.describe('before any script runs', () => {
  test.use({ javaScriptEnabled: false });

  test('the page already shows the home screen, laid out as the app lays it out', async ({
    page,
  }) => {
    await page.goto('/');
    for (const part of Object.values(parts(page))) await expect(part).toBeVisible();
    // Shown, but it takes no input until the app has adopted it.
    await expect(page.locator('#root')).toHaveAttribute('inert');
    await expect(page.getByRole('heading', { name: 'Radio Rocks', level: 2 })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Radio' })).toHaveAttribute('aria-selected', 'true');

    const band = await parts(page)['header band']!.boundingBox();
    expect(band?.height).toBeCloseTo(0.4 * 915, 0);
    // The first station stands in the centre at full size, its neighbour to the right, smaller.
    const first = await page.locator('[data-own-drag] > div > div').nth(0).boundingBox();
    const second = await page.locator('[data-own-drag] > div > div').nth(1).boundingBox();
    expect(first!.x + first!.width / 2).toBeCloseTo(412 / 2, 0);
    expect(second!.x).toBeGreaterThan(first!.x + first!.width - 1);
    const firstPage = page.locator('[data-own-drag] > div > div > div').nth(0);
    const secondPage = page.locator('[data-own-drag] > div > div > div').nth(1);
    expect((await secondPage.boundingBox())!.height).toBeLessThan(
      (await firstPage.boundingBox())!.height,
    );
  });
});

test('the script adopts the prerendered page where it stands, without building it again', async ({
  browser,
  page,
}, info) => {
  const withoutScripts = await browser.newContext({
    ...PHONE,
    baseURL: info.project.use.baseURL,
    javaScriptEnabled: false,
  });
  const staticPage = await withoutScripts.newPage();
  await staticPage.goto('/');
  const prerendered = await placesOf(staticPage);
  await withoutScripts.close();

  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      problems.push(message.text());
    }
  });
  // Keeps the heading the parser made, before any script of the page runs.
  await page.addInitScript(() => {
    const watcher = new MutationObserver(() => {
      const heading = document.querySelector('h1');
      if (!heading) return;
      (window as { prerenderedHeading?: Element }).prerenderedHeading = heading;
      watcher.disconnect();
    });
    watcher.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await appStarted(page);
  // The app is up: the stream plays and its title is shown.
  await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(page.getByRole('heading', { name: /test tone/, level: 2 }).first()).toBeVisible();

  const sameHeading = await page.evaluate(() => {
    const kept = (window as { prerenderedHeading?: Element }).prerenderedHeading;
    return kept !== undefined && kept.isConnected && kept === document.querySelector('h1');
  });
  expect(sameHeading).toBe(true);
  expect(problems).toEqual([]);
  // Everything stays where it was painted first.
  expectSamePlaces(await placesOf(page), prerendered);
});

test('a tap made while the page waits for its first sound has it adopted at once, and lands where it was aimed', async ({
  page,
  radio,
  channels,
}) => {
  // No sound: the page's later parts wait for the first touch.
  radio.mount(radio.stations.radioRocks).setFault('refuse', { forMs: 60_000 });
  await page.addInitScript(() => {
    const times = { tap: NaN, adopted: NaN };
    (window as unknown as { tapTimes: typeof times }).tapTimes = times;
    addEventListener('pointerdown', () => (times.tap ||= performance.now()), { capture: true });
    new MutationObserver(() => {
      if (document.getElementById('root')?.inert === false) times.adopted ||= performance.now();
    }).observe(document, { attributes: true, subtree: true, attributeFilter: ['inert'] });
  });
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const next = page.getByRole('button', { name: 'Next station' });
  await expect(next).toBeVisible();
  // The app's code is running (its first commit sent "initialize"); its later parts still wait.
  await expect
    .poll(async () => (await channels.commands()).some((c) => c.method === 'initialize'))
    .toBe(true);
  await expect(page.locator('#root')).toHaveAttribute('inert');
  // Where a finger would tap it: the page takes no tap yet, so the test may not click it.
  const box = (await next.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

  // Lux's name, or its song once Lux plays: it can come soon enough for the name to pass unseen.
  await expect(
    page.getByRole('heading', { name: /^(Radio Lux|Lux test tone\b.*)$/, level: 2 }),
  ).toBeVisible();
  await expect.poll(() => channels.jumps()).toEqual([1]);
  const times = await page.evaluate(
    () => (window as unknown as { tapTimes: { tap: number; adopted: number } }).tapTimes,
  );
  // Adopted at the touch, long before the 5 s that the page would wait without it.
  expect(times.adopted - times.tap).toBeLessThan(2000);
});
