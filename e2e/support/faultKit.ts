import type { Locator, Page } from '@playwright/test';
import { CONNECT_TIMEOUT_MS, STALL_TIMEOUT_MS } from '../../src/platform/audioService/audioService';
import { MAX_RECONNECT_DELAY_MS } from '../../src/platform/audioService/reconnect';
import type { Mount } from '../../tools/testing/testRadio/mount.mjs';
import { DEFAULT_BURST_MS } from '../../tools/testing/testRadio/radio.mjs';
import { soundProgress, type ChannelTap } from './channelTap';
import { expectSoundMovesOn, openPlayer } from './app';
import { expect } from './fixtures';

/**
 * What the fault suites share: the player's own view of its state, the console's lines, a
 * printed recovery time and a phone's handling of a page in the background.
 */

/** The page's console lines, for the failures the program reports there by design. */
export function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** The page's clock, the one the channel tap stamps its messages with. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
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

/** The title under the carousel, which a screen reader skips: it says what the one above the buttons says. */
export function carouselTitleOf(page: Page): Locator {
  return page.getByRole('region', { name: 'Stations' }).locator('h2');
}

/** What the lock screen and the notification show as the title. */
export function lockScreenTitle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => navigator.mediaSession.metadata?.title);
}

/** Both titles and the lock screen say `title`. */
export async function expectTitlesSay(
  page: Page,
  controls: Locator,
  title: string,
  timeout = 15_000,
): Promise<void> {
  await expect(titleOf(controls)).toHaveText(title, { timeout });
  await expect(carouselTitleOf(page)).toHaveText(title, { timeout });
  await expect.poll(() => lockScreenTitle(page), { timeout }).toBe(title);
}

/** Prints how long the program took to come back, for the record; no limit is asserted. */
export function printRecovery(fault: string, ms: number): void {
  console.log(`recovery: ${fault}: ${Math.round(ms)} ms`);
}

/** The title a playing station is given, to see it come back. */
export const ON_AIR = 'Rocks on air';

export interface Playing {
  page: Page;
  controls: Locator;
  rocks: Mount;
}

export async function playRocks(page: Page, rocks: Mount): Promise<Playing> {
  rocks.setTitle(ON_AIR);
  const controls = await openPlayer(page);
  await expectSoundMovesOn(page);
  await expectButtonShows(controls, true);
  await expect(titleOf(controls)).toHaveText(ON_AIR, { timeout: 15_000 });
  return { page, controls, rocks };
}

/**
 * How long a listener may wait for sound once the test radio can give it again: the longest
 * reconnect delay to the next try; where that try got no sound (a stalled connection, or one made
 * while the radio was still away), the service's wait for sound from it and the longest delay
 * again. The stream library plays from the radio's burst at once.
 */
export const BACK_WITHIN_MS = 2 * MAX_RECONNECT_DELAY_MS + CONNECT_TIMEOUT_MS;

/**
 * How long the sound may go on once the stream stops or stalls: the burst the library holds
 * ahead, then the service's wait on a stalled stream.
 */
export const STOPPED_WITHIN_MS = DEFAULT_BURST_MS + STALL_TIMEOUT_MS;

/** The sound has stopped and the button says so. */
export async function expectStopped(
  { page, controls }: Playing,
  channels: ChannelTap,
  timeout = STOPPED_WITHIN_MS,
) {
  await expect.poll(async () => (await channels.statuses()).at(-1), { timeout }).toBe(false);
  await expectButtonShows(controls, false);
  expect(await soundProgress(page)).toBe(0);
}

/** Sound, the Pause button and the title are back; returns when the service said it plays. */
export async function expectBack(
  { page, controls }: Playing,
  channels: ChannelTap,
  timeout = BACK_WITHIN_MS,
): Promise<number> {
  await expect.poll(async () => (await channels.statuses()).at(-1), { timeout }).toBe(true);
  await expectSoundMovesOn(page);
  await expectButtonShows(controls, true);
  await expectTitlesSay(page, controls, ON_AIR, timeout);
  return (await channels.statusEvents()).at(-1)?.at ?? NaN;
}

/**
 * What a phone does to a page it keeps in the background. Headless Chromium keeps every page
 * visible, and it freezes only hidden pages: `Page.setWebLifecycleState` is sent as a phone's
 * browser would send it, and the events the page then gets are dispatched in it as well, so the
 * program meets them either way.
 */
export const pageLifecycle = {
  async freeze(page: Page): Promise<void> {
    await page.evaluate(() => document.dispatchEvent(new Event('freeze')));
    const devTools = await page.context().newCDPSession(page);
    await devTools.send('Page.setWebLifecycleState', { state: 'frozen' });
    await devTools.detach();
  },

  /** Thaws the page; returns the page time at which it resumed. */
  async resume(page: Page): Promise<number> {
    const devTools = await page.context().newCDPSession(page);
    await devTools.send('Page.setWebLifecycleState', { state: 'active' });
    await devTools.detach();
    return page.evaluate(() => {
      document.dispatchEvent(new Event('resume'));
      return performance.now();
    });
  },

  /** The page is hidden (or shown again) as when the screen goes off or another app comes up. */
  async setHidden(page: Page, hidden: boolean): Promise<void> {
    await page.evaluate((hide) => {
      for (const name of ['visibilityState', 'hidden'] as const) {
        Object.defineProperty(document, name, {
          configurable: true,
          get: () => (name === 'hidden' ? hide : hide ? 'hidden' : 'visible'),
        });
      }
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  },
};
