import type { Locator, Page } from '@playwright/test';
import { soundProgress } from './channelTap';
import { appStarted, expect } from './fixtures';

/**
 * What the fault suites share: a watch on everything of the page's that goes unhandled, the
 * player's own view of its state, and a printed recovery time.
 */

/** Uncaught errors and unhandled rejections of the page, as they happen. */
export function watchUnhandled(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/** The page's console lines, for the failures the program reports there by design. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export async function openPlayer(page: Page): Promise<Locator> {
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await appStarted(page);
  return page.getByRole('region', { name: 'Player controls' });
}

/** The page's clock, the one the channel tap stamps its messages with. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Resolves once the page's sound is seen to move on. */
export async function expectSoundMovesOn(page: Page, timeout = 20_000): Promise<void> {
  await expect.poll(() => soundProgress(page), { timeout }).toBeGreaterThan(0);
  const from = await soundProgress(page);
  await expect.poll(() => soundProgress(page), { timeout }).toBeGreaterThan(from + 0.3);
}

/** The play/pause button says what the service last said: Pause while it plays, Play if not. */
export async function expectButtonShows(
  controls: Locator,
  playing: boolean,
  timeout = 20_000,
): Promise<void> {
  await expect(controls.getByRole('button', { name: playing ? 'Pause' : 'Play' })).toBeVisible({
    timeout,
  });
  await expect(controls.getByRole('button', { name: playing ? 'Play' : 'Pause' })).toHaveCount(0);
}

/** The now-playing title above the buttons. */
export function titleOf(controls: Locator): Locator {
  return controls.getByRole('heading');
}

/** Prints how long the program took to come back, for the record; no limit is asserted. */
export function printRecovery(fault: string, ms: number): void {
  console.log(`recovery: ${fault}: ${Math.round(ms)} ms`);
}
