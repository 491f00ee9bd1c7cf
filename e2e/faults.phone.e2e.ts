import { NOW_PLAYING_CHANNEL } from '../src/platform/base/channelNames.mjs';
import { MIN_RECONNECT_DELAY_MS } from '../src/platform/audioService/reconnect';
import { expectSoundMovesOn, pageTimerFires } from './support/app';
import {
  expectBack,
  expectButtonShows,
  expectStopped,
  pageLifecycle,
  pageNow,
  playRocks,
  printRecovery,
  titleOf,
} from './support/faultKit';
import { expect, soundProgress, test } from './support/fixtures';

/**
 * A phone's day: the network goes and comes back, the page is frozen in the background and
 * thawed, the screen goes off. The sound must come back by itself, soon, and nothing else.
 */

/** Long enough for the back-off to have grown to seconds. */
const AWAY_MS = 20_000;

test.describe('a phone’s day', () => {
  test('the network goes away and comes back: plays again without waiting out its back-off', async ({
    page,
    context,
    radio,
    channels,
  }) => {
    const playing = await playRocks(page, radio.mount(radio.stations.radioRocks));
    await context.setOffline(true);
    await expectStopped(playing, channels);
    await page.waitForTimeout(AWAY_MS);
    await expectButtonShows(playing.controls, false);
    expect(await channels.statuses()).toEqual([true, false]);

    const backAt = await pageNow(page);
    await context.setOffline(false);
    const back = await expectBack(playing, channels);
    printRecovery(`network away ${AWAY_MS / 1000} s (from its return)`, back - backAt);
    expect(playing.rocks.listenerCount).toBe(1);
  });

  test('a frozen page plays the wanted station again when it resumes, titles and all', async ({
    page,
    radio,
    channels,
  }) => {
    const playing = await playRocks(page, radio.mount(radio.stations.radioRocks));
    await pageLifecycle.freeze(playing.page);
    // A frozen page holds no connection open for nothing.
    await expect.poll(() => playing.rocks.listenerCount).toBe(0);
    await page.waitForTimeout(5000);

    const resumedAt = await pageLifecycle.resume(page);
    const back = await expectBack(playing, channels);
    printRecovery('page frozen 5 s (from its resume)', back - resumedAt);
    expect(await channels.statuses()).toEqual([true, false, true]);
    expect(playing.rocks.listenerCount).toBe(1);
    // The titles follow: the next one that goes on air reaches the screen.
    playing.rocks.setTitle('After the freeze');
    await expect(titleOf(playing.controls)).toHaveText('After the freeze', { timeout: 15_000 });
  });

  test('a paused station stays paused through a freeze and the network coming back', async ({
    page,
    context,
    radio,
    channels,
  }) => {
    const playing = await playRocks(page, radio.mount(radio.stations.radioRocks));
    await playing.controls.getByRole('button', { name: 'Pause' }).click();
    await expectStopped(playing, channels);
    const connections = playing.rocks.connections;

    const watchFrom = await pageNow(page);
    // The network's events as the page gets them, after the program's own listeners.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { networkSeen: string[] }).networkSeen = seen;
      for (const type of ['offline', 'online']) addEventListener(type, () => seen.push(type));
    });
    await pageLifecycle.freeze(page);
    await pageLifecycle.resume(page);
    await context.setOffline(true);
    await context.setOffline(false);
    // The service has heard all four by now; a stream it wrongly wanted back would be tried at
    // once, and a lost one after at least the shortest delay.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { networkSeen: string[] }).networkSeen))
      .toEqual(['offline', 'online']);
    await pageTimerFires(page, MIN_RECONNECT_DELAY_MS);
    await expectButtonShows(playing.controls, false);
    expect(await soundProgress(page)).toBe(0);
    expect(playing.rocks.connections).toBe(connections);
    expect(await channels.statuses()).toEqual([true, false]);
    printRecovery(
      'paused page frozen, resumed, offline and online: stays paused (time watched)',
      (await pageNow(page)) - watchFrom,
    );
  });

  test('a hidden page keeps playing, and its titles keep coming', async ({
    page,
    radio,
    channels,
  }) => {
    const playing = await playRocks(page, radio.mount(radio.stations.radioRocks));
    playing.rocks.rotateTitles();
    const hiddenAt = await pageNow(page);
    await pageLifecycle.setHidden(page, true);
    const seen = (await channels.titles()).length;
    // Titles move on every 3 s; two new ones reach both the service's feed and the screen. A
    // loaded machine may hand two over within one poll, so count them rather than wait for one.
    await expect
      .poll(async () => (await channels.titles()).length, { timeout: 15_000 })
      .toBeGreaterThan(seen);
    const firstAt = (await channels.events(NOW_PLAYING_CHANNEL))[seen]?.at;
    const shown = await titleOf(playing.controls).textContent();
    await expect
      .poll(async () => (await channels.titles()).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(seen + 2);
    await expect(titleOf(playing.controls)).not.toHaveText(shown ?? '', { timeout: 5000 });
    await expect(titleOf(playing.controls)).toHaveText(/track \d+/);
    await expectSoundMovesOn(page);
    expect(await channels.statuses()).toEqual([true]);
    expect(playing.rocks.connections).toBe(1);
    printRecovery('page hidden (no stop; first title after hiding)', (firstAt ?? NaN) - hiddenAt);
    await pageLifecycle.setHidden(page, false);
  });
});
