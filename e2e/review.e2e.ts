import type { Page } from '@playwright/test';
import { pageTimerFires } from './support/app';
import { expect, test } from './support/fixtures';

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 0, 5, 9, 30);
const PREFIX = 'tuner.';
const INSTALL = `${PREFIX}advanced_in_app_review_install_date`;
const LAUNCHES = `${PREFIX}advanced_in_app_review_launch_times`;
const REMIND = `${PREFIX}advanced_in_app_remind_interval`;

function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

async function load(page: Page): Promise<void> {
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByRole('img', { name: 'Radio Rocks' })).toBeVisible();
}

test('three page loads over two days reach the prompt step', async ({ page }) => {
  await page.clock.install({ time: T0 });

  await load(page);
  await expect.poll(() => stored(page, LAUNCHES)).toBe('1');
  expect(Number(await stored(page, INSTALL))).toBeGreaterThanOrEqual(T0);
  const installed = Number(await stored(page, INSTALL));

  await page.clock.setSystemTime(T0 + DAY);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect.poll(() => stored(page, LAUNCHES)).toBe('2');
  await page.clock.runFor(5_000);
  expect(await stored(page, REMIND)).toBeNull();

  // Two days after the first start, with time standing still, so the 4 s can be counted out.
  const thirdLoad = installed + 2 * DAY;
  await page.clock.pauseAt(thirdLoad);
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect.poll(() => stored(page, LAUNCHES)).toBe('3');
  await page.clock.runFor(3_999);
  expect(await stored(page, REMIND)).toBeNull();

  await page.clock.runFor(1);
  await expect.poll(() => stored(page, REMIND)).toBe(String(thirdLoad + 4_000));
  expect(await stored(page, INSTALL)).toBe(String(installed));
});

test('a return to the foreground counts as a launch', async ({ page }) => {
  await load(page);
  await expect.poll(() => stored(page, LAUNCHES)).toBe('1');

  // Headless Chromium keeps every tab visible, so the page is told of the change as a phone would.
  const setVisibility = (state: DocumentVisibilityState) =>
    page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  await setVisibility('hidden');
  // A launch is counted in the turn of its event, over the store's promises: a task later it
  // would be written.
  await pageTimerFires(page, 0);
  expect(await stored(page, LAUNCHES)).toBe('1');

  await setVisibility('visible');
  await expect.poll(() => stored(page, LAUNCHES)).toBe('2');
  await page.clock.runFor(5_000);
  expect(await stored(page, REMIND)).toBeNull();
  await setVisibility('hidden');
  await setVisibility('visible');
  await expect.poll(() => stored(page, LAUNCHES)).toBe('3');
});

test('the app works on when storage is unavailable, and reports the failures', async ({ page }) => {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') reported.push(message.text());
  });
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Storage is disabled for this page', 'SecurityError');
      },
    });
  });

  await load(page);
  // The start, the counting and the tests each report that they could not open the store.
  const storageFailures = () =>
    reported.filter((line) => /^Uncaught error: .*Storage is disabled/.test(line)).length;
  await expect.poll(storageFailures).toBe(3);
  await page.screenshot({ path: 'test-results/review-storage-unavailable.png' });
});
