import type { Mount } from '../tools/testing/testRadio/mount.mjs';
import { expectSoundMovesOn, openPlayer } from './support/app';
import { STALL_TIMEOUT_MS } from '../src/platform/audioService/audioService';
import { MAX_RECONNECT_DELAY_MS } from '../src/platform/audioService/reconnect';
import {
  BACK_WITHIN_MS,
  expectBack,
  expectButtonShows,
  expectStopped,
  expectTitlesSay,
  pageNow,
  playRocks,
  printRecovery,
  titleOf,
  ON_AIR,
} from './support/faultKit';
import { LOST_TITLE_MS } from '../src/platform/audioService/audioService';
import { expect, test } from './support/fixtures';

/**
 * The stream misbehaves; the program must come back by itself, show the truth meanwhile (Play
 * while no sound comes, the station's title), and leave nothing unhandled.
 */

test.describe('stream faults', () => {
  for (const [fault, cut] of [
    ['the socket drops mid-stream', (m: Mount) => m.dropListeners()],
    ['the response ends cleanly', (m: Mount) => m.endListeners()],
  ] as const) {
    test(`${fault}: plays again by itself`, async ({ page, radio, channels }) => {
      const playing = await playRocks(page, radio.mount(radio.stations.radioRocks));
      const cutAt = await pageNow(page);
      cut(playing.rocks);
      await expect.poll(() => channels.statuses()).toEqual([true, false, true]);
      const back = await expectBack(playing, channels);
      printRecovery(fault, back - cutAt);
      expect(playing.rocks.listenerCount).toBe(1);
    });
  }

  for (const away of [10_000, 60_000]) {
    test(`the server is gone for ${away / 1000} s, then back`, async ({
      page,
      radio,
      channels,
    }) => {
      if (away > 30_000) test.slow();
      const playing = await playRocks(page, radio.mount(radio.stations.radioRocks));
      await expectTitlesSay(page, playing.controls, ON_AIR);
      const cutAt = await pageNow(page);
      playing.rocks.outage(away);
      await expectStopped(playing, channels);
      // A lost stream names no song: the station's name stands in, on screen and lock screen.
      await expectTitlesSay(page, playing.controls, 'Radio Rocks', LOST_TITLE_MS + 5_000);
      expect(await channels.titles()).toEqual([null, ON_AIR, null]);
      // Halfway through, still no sound, and the button still says Play.
      await page.waitForTimeout(away / 2);
      await expectButtonShows(playing.controls, false);
      const back = await expectBack(playing, channels, away + BACK_WITHIN_MS);
      expect(back - cutAt).toBeGreaterThanOrEqual(away);
      printRecovery(`server gone ${away / 1000} s (from its return)`, back - cutAt - away);
      // One listener again, not a pile of attempts left open.
      expect(playing.rocks.listenerCount).toBe(1);
    });
  }

  test('a try refused while its player rests on the silent clip: that pause is nobody’s, and the sound comes back', async ({
    page,
    radio,
    channels,
  }) => {
    const playing = await playRocks(page, radio.mount(radio.stations.radioRocks));
    // The stream library parks each new element on a looping silent clip, and pauses it as it
    // gives up on a refused request, at times before it says the request was refused: here at
    // each of the first two tries, which the outage refuses.
    await page.evaluate(() => {
      let pauses = 2;
      document.addEventListener(
        'playing',
        ({ target }) => {
          const parked =
            target instanceof HTMLAudioElement && target.loop && target.src.startsWith('data:');
          if (parked && pauses-- > 0) target.pause();
        },
        true,
      );
    });
    const away = 5_000;
    const cutAt = await pageNow(page);
    playing.rocks.outage(away);
    await expectStopped(playing, channels);
    const back = await expectBack(playing, channels, away + BACK_WITHIN_MS);
    printRecovery('refused tries with their silent clip paused (from the cut)', back - cutAt);
    expect(playing.rocks.listenerCount).toBe(1);
  });

  for (const [fault, share] of [
    ['the stream stalls (no data, connection open)', 0],
    ['the stream trickles at a fifth of real time', 0.2],
  ] as const) {
    test(`${fault}: shows it, reconnects, and plays once the server keeps up`, async ({
      page,
      radio,
      channels,
    }) => {
      const playing = await playRocks(page, radio.mount(radio.stations.radioRocks));
      playing.rocks.setFault('stall', { share });
      // The burst it had runs out; then the connection is given up and tried again: a stall by
      // the service's wait on a stalled stream, a trickle (whose bits of sound keep restarting
      // that wait) once the browser gives up on its download, some 16 s after the fault here,
      // at no time of ours: the test allows it about twice that.
      await expectStopped(playing, channels);
      await expect
        .poll(() => playing.rocks.connections, {
          timeout: share === 0 ? STALL_TIMEOUT_MS + MAX_RECONNECT_DELAY_MS : 30_000,
        })
        .toBeGreaterThan(1);
      const clearedAt = await pageNow(page);
      playing.rocks.clearFault('stall');
      const back = await expectBack(playing, channels);
      printRecovery(`${fault} (from the server keeping up)`, back - clearedAt);
    });
  }

  test('the mount forbids reading the stream (CORS): plays without titles', async ({
    page,
    radio,
    channels,
  }) => {
    const rocks = radio.mount(radio.stations.radioRocks);
    rocks.setFault('noCors');
    rocks.setTitle('Never readable');
    const controls = await openPlayer(page);
    await expectSoundMovesOn(page);
    expect(radio.streaming()).toEqual([radio.stations.radioRocks]);
    await expect.poll(() => channels.statuses()).toEqual([true]);
    await expectButtonShows(controls, true);
    // No stream title can be read, so the station's own stays.
    await expect(titleOf(controls)).toHaveText('Radio Rocks');
    expect(await channels.titles()).toEqual([null]);

    // And it comes back after a drop the same way.
    const cutAt = await pageNow(page);
    rocks.dropListeners();
    await expect.poll(() => channels.statuses()).toEqual([true, false, true]);
    await expectSoundMovesOn(page);
    await expectButtonShows(controls, true);
    printRecovery(
      'CORS-forbidden mount, socket dropped',
      ((await channels.statusEvents()).at(-1)?.at ?? NaN) - cutAt,
    );

    // A bare element that reaches the end of its stream pauses before it ends: still a lost
    // stream, never the listener's pause.
    const endedAt = await pageNow(page);
    rocks.endListeners();
    await expect.poll(() => channels.statuses()).toEqual([true, false, true, false, true]);
    await expectSoundMovesOn(page);
    await expectButtonShows(controls, true);
    printRecovery(
      'CORS-forbidden mount, response ended',
      ((await channels.statusEvents()).at(-1)?.at ?? NaN) - endedAt,
    );
  });

  test('CORS is withdrawn mid-stream: the reconnect falls back to plain audio', async ({
    page,
    radio,
    channels,
  }) => {
    const playing = await playRocks(page, radio.mount(radio.stations.radioRocks));
    playing.rocks.setFault('noCors');
    const cutAt = await pageNow(page);
    playing.rocks.dropListeners();
    await expect.poll(() => channels.statuses()).toEqual([true, false, true]);
    await expectSoundMovesOn(page);
    await expectButtonShows(playing.controls, true);
    // No title can be read now. The last one read stays through a drop mended at once; the bare
    // element takes seconds to start more often than not, and a stream silent for longer names
    // the station.
    const [, stopped, back] = await channels.statusEvents();
    const silentMs = back!.at - stopped!.at;
    if (silentMs < LOST_TITLE_MS - 300) {
      await expectTitlesSay(page, playing.controls, ON_AIR);
    } else if (silentMs > LOST_TITLE_MS + 300) {
      await expectTitlesSay(page, playing.controls, 'Radio Rocks');
    }
    printRecovery(
      'CORS withdrawn, socket dropped',
      ((await channels.statusEvents()).at(-1)?.at ?? NaN) - cutAt,
    );
  });
});
