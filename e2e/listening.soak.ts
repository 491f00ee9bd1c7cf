import type { CDPSession, Page } from '@playwright/test';
import type { ChannelTap } from './support/channelTap';
import { expectSoundMovesOn, openPlayer } from './support/app';
import { printRecovery } from './support/faultKit';
import { expect, soundProgress, test } from './support/fixtures';

/**
 * Hours of listening in minutes: the test radio sends 16 times faster than real time and every
 * audio element of the page plays 16 times faster (the most Chromium allows), so two hours of
 * stream pass in under eight minutes. On the way the title changes every 5 s of stream time and
 * the connection is dropped every 5 minutes of it. What a long afternoon would pile up must stay
 * flat: the JS heap after collection, the DOM's nodes, the open listenings of the channels, the
 * audio the element holds and the number of audio elements. Titles keep coming, and it ends
 * with sound.
 *
 * SOAK_HOURS (npm run soak -- --hours N) sets the hours of stream to hear; 2 by default.
 */

const SPEED = 16;
const HOURS = Number(process.env.SOAK_HOURS ?? 2);
const STREAM_MINUTE_MS = 60_000 / SPEED;
const DROP_EVERY_MS = 5 * STREAM_MINUTE_MS;
const READ_EVERY_MS = 10 * STREAM_MINUTE_MS;

test.use({ radioOptions: { speed: SPEED, titlePeriodMs: 5000 } });

interface Reading {
  /** Minutes of stream heard so far. */
  heardMin: number;
  heapMB: number;
  domNodes: number;
  listenings: number;
  /** Seconds of audio the playing element holds, behind and ahead of where it plays. */
  bufferedS: number;
  audioElements: number;
  /** Titles that arrived since the reading before, and the seconds since it. */
  newTitles: number;
  sinceS: number;
}

/** Every audio element the page makes plays at `speed`, from its first load on. */
async function playFaster(page: Page, speed: number): Promise<void> {
  await page.addInitScript((rate) => {
    const faster = (audio: HTMLAudioElement) => {
      audio.defaultPlaybackRate = rate;
      audio.playbackRate = rate;
      audio.preservesPitch = false;
    };
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLAudioElement) {
            faster(node);
            // A new load resets the rate to the default, which a library may set again.
            node.addEventListener('loadstart', () => faster(node));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, speed);
}

async function read(
  page: Page,
  devTools: CDPSession,
  channels: ChannelTap,
  heardMin: number,
  titlesBefore: number,
  since: number,
): Promise<Reading> {
  await devTools.send('HeapProfiler.collectGarbage');
  const heap = await devTools.send('Runtime.getHeapUsage');
  const dom = await devTools.send('Memory.getDOMCounters');
  const media = await page.evaluate(() => {
    const audio = [...document.querySelectorAll('audio')];
    let buffered = 0;
    for (const a of audio) {
      for (let i = 0; i < a.buffered.length; i++)
        buffered += a.buffered.end(i) - a.buffered.start(i);
    }
    return { count: audio.length, buffered };
  });
  return {
    heardMin: Math.round(heardMin * 10) / 10,
    heapMB: Math.round((heap.usedSize / 2 ** 20) * 100) / 100,
    domNodes: dom.nodes,
    listenings: await channels.openListenings(),
    bufferedS: Math.round(media.buffered),
    audioElements: media.count,
    newTitles: (await channels.titles()).length - titlesBefore,
    sinceS: Math.round((Date.now() - since) / 1000),
  };
}

test(`${HOURS} h of listening with titles and dropped connections piles nothing up`, async ({
  page,
  radio,
  channels,
}) => {
  const rocks = radio.mount(radio.stations.radioRocks);
  await playFaster(page, SPEED);
  await openPlayer(page);
  await expectSoundMovesOn(page);
  const devTools = await page.context().newCDPSession(page);
  await devTools.send('HeapProfiler.enable');

  const targetMin = HOURS * 60;
  // Bounded whatever happens: half as long again as the listening should take.
  const deadline = Date.now() + (targetMin * STREAM_MINUTE_MS * 3) / 2;
  const readings: Reading[] = [];
  const recoveries: number[] = [];
  let heardS = 0;
  let position = await soundProgress(page);
  let nextDrop = Date.now() + DROP_EVERY_MS;
  let nextRead = Date.now();
  let lastRead = Date.now();
  let titlesSeen = (await channels.titles()).length;

  while (heardS / 60 < targetMin && Date.now() < deadline) {
    await page.waitForTimeout(250);
    // A new element after a reconnect starts again from 0: what it played is all new.
    const now = await soundProgress(page);
    heardS += now >= position ? now - position : now;
    position = now;

    if (Date.now() >= nextRead) {
      const reading = await read(page, devTools, channels, heardS / 60, titlesSeen, lastRead);
      titlesSeen += reading.newTitles;
      lastRead = Date.now();
      readings.push(reading);
      console.log(`soak: ${JSON.stringify(reading)}`);
      nextRead = Date.now() + READ_EVERY_MS;
    }
    if (Date.now() >= nextDrop) {
      const cutAt = await page.evaluate(() => performance.now());
      rocks.dropListeners();
      await expect
        .poll(async () => (await channels.statusEvents()).some((e) => e.value && e.at > cutAt), {
          timeout: 20_000,
        })
        .toBe(true);
      const back = (await channels.statusEvents()).find((e) => e.value && e.at > cutAt);
      recoveries.push((back?.at ?? NaN) - cutAt);
      position = await soundProgress(page);
      nextDrop = Date.now() + DROP_EVERY_MS;
    }
  }
  const last = await read(page, devTools, channels, heardS / 60, titlesSeen, lastRead);
  readings.push(last);
  console.log(`soak: ${JSON.stringify(last)}`);
  const first = readings[0];
  if (!first) throw new Error('The soak took no reading');
  console.log(`soak: first ${JSON.stringify(first)}`);
  console.log(`soak: last ${JSON.stringify(last)}`);
  if (recoveries.length > 0) {
    recoveries.sort((a, b) => a - b);
    printRecovery(
      `soak, ${recoveries.length} dropped connections (slowest; median ${Math.round(
        recoveries[Math.floor(recoveries.length / 2)] ?? NaN,
      )} ms)`,
      recoveries.at(-1) ?? NaN,
    );
  }

  expect(heardS / 60, 'minutes of stream heard').toBeGreaterThanOrEqual(targetMin);
  // Nothing piles up: each figure ends where it started, give or take what a moment's work holds.
  expect(last.heapMB).toBeLessThan(first.heapMB + 4);
  expect(last.domNodes).toBeLessThan(first.domNodes + 200);
  expect(last.listenings).toBe(first.listenings);
  for (const reading of readings) {
    expect(reading.audioElements).toBe(1);
    expect(reading.bufferedS).toBeLessThan(600);
  }
  // Titles keep coming: at least one between any two readings a stream minute or more apart.
  for (const reading of readings.slice(1)) {
    if (reading.sinceS * 1000 >= STREAM_MINUTE_MS) expect(reading.newTitles).toBeGreaterThan(0);
  }
  await expectSoundMovesOn(page);
});
