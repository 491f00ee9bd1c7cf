import type { Page } from '@playwright/test';
import { COMMAND_CHANNEL } from '../src/platform/base/channelNames.mjs';
import { PREPARED_HOLD_MS } from '../src/platform/audioService/preparedStream';
import { encode } from '../src/platform/channels/codec';
import { CONNECT_TIMEOUT_MS } from '../src/platform/audioService/audioService';
import {
  MAX_RECONNECT_DELAY_MS,
  MIN_RECONNECT_DELAY_MS,
} from '../src/platform/audioService/reconnect';
import { SETTLE_LIMIT_MS } from '../src/platform/toolkit/carousel/scrollSession';
import { reviewSettings } from '../src/review/inAppReviewManager';
import { expectSoundMovesOn, openPlayer, pageTimerFires } from './support/app';
import {
  expectButtonShows,
  pageNow,
  printRecovery,
  titleOf,
  watchConsole,
} from './support/faultKit';
import { expect, soundProgress, test } from './support/fixtures';
import { swipe } from './support/touch';

/**
 * The platform under the program fails: the audio service errs or is not there, the preference
 * store is full, throws, or holds nonsense. The production build is unchanged; each fault is put
 * into the page before its scripts run. The program reports such failures on the console by
 * design; none may go unhandled, and the pages stay usable.
 */

type LinkFault = 'error' | 'unhandled' | 'silent';

/**
 * Cuts in on the program's messages to the audio service. 'error': every command is answered
 * with an error envelope; 'unhandled': every message is answered with "nothing handles this
 * channel"; 'silent': every message is dropped, so nothing ever answers.
 */
async function breakLink(page: Page, fault: LinkFault): Promise<void> {
  const errorReply = Array.from(
    new Uint8Array(encode([1, 'injected', 'The audio service failed on purpose', null])),
  );
  await page.addInitScript(
    ({ fault, errorReply, command }) => {
      const post = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'postMessage')?.value as (
        this: MessagePort,
        ...args: unknown[]
      ) => void;
      MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
        const m = args[0] as { kind?: unknown; id?: unknown; channel?: unknown } | null;
        const ours =
          m?.kind === 'call' && typeof m.channel === 'string' && m.channel.startsWith(command);
        const isCommand = ours && m.channel === command;
        if (!ours || (fault === 'error' && !isCommand)) return post.apply(this, args);
        if (fault === 'silent') return;
        const bytes = fault === 'error' ? new Uint8Array(errorReply).buffer : null;
        // The answer comes from the far end, a turn later, as a reply would.
        setTimeout(() => {
          this.dispatchEvent(
            new MessageEvent('message', { data: { kind: 'reply', id: m.id, bytes } }),
          );
        }, 0);
      };
    },
    { fault, errorReply, command: COMMAND_CHANNEL },
  );
}

const uncaughtLines = (lines: string[]) => lines.filter((l) => l.startsWith('Uncaught error:'));

test.describe('the audio service fails', () => {
  for (const [fault, what, reported] of [
    ['error', 'answers every command with an error', /failed on purpose/],
    ['unhandled', 'is absent (nothing handles its channels)', /No implementation found/],
    ['silent', 'is absent (nothing ever answers)', /No reply on channel/],
  ] as const) {
    test(`the audio service ${what}: pages usable, failures reported, nothing unhandled`, async ({
      page,
      radio,
    }) => {
      if (fault === 'silent') test.slow();
      const lines = watchConsole(page);
      await breakLink(page, fault);
      const startedAt = Date.now();
      const controls = await openPlayer(page);
      await expect(titleOf(controls)).toHaveText('Radio Rocks');
      await expectButtonShows(controls, false);

      // The start-up's "initialize" failed, and said so on the console; a silent link only after
      // its wait for a reply has run out.
      await expect
        .poll(() => uncaughtLines(lines).join('\n'), { timeout: 20_000 })
        .toMatch(reported);
      printRecovery(`audio service ${fault}: start-up failure reported`, Date.now() - startedAt);

      // Every control still answers, changes nothing it cannot, and reports its failure.
      const before = uncaughtLines(lines).length;
      await controls.getByRole('button', { name: 'Play' }).tap();
      await controls.getByRole('button', { name: 'Next station' }).tap();
      await controls.getByRole('slider', { name: 'Volume' }).focus();
      await page.keyboard.press('ArrowRight');
      await expect(controls.getByRole('slider', { name: 'Volume' })).toHaveAttribute(
        'aria-valuenow',
        '0.55',
      );
      await expectButtonShows(controls, false);
      await expect
        .poll(() => uncaughtLines(lines).length, { timeout: 20_000 })
        .toBeGreaterThanOrEqual(before + 3);
      await page.getByRole('tab', { name: 'Settings' }).tap();
      await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await page.getByRole('tab', { name: 'Radio' }).tap();
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();

      // Nothing sounded. The first stream, opened ahead of a start that never reached the audio
      // service, is let go once it has waited its hold out.
      expect(await soundProgress(page)).toBe(0);
      await expect.poll(() => radio.streaming(), { timeout: PREPARED_HOLD_MS + 5_000 }).toEqual([]);
    });
  }
});

test("the stream player's code does not load: the app works, says so once, and play loads it again", async ({
  page,
  radio,
  channels,
}) => {
  const lines = watchConsole(page);
  // The page's timers on a clock the test can run forward (it runs on by itself meanwhile).
  await page.clock.install();
  let refused = 0;
  let cut = true;
  await page.route(/\/assets\/icecastEngine-[^/]+\.js$/, (route) => {
    if (!cut) return route.continue();
    refused++;
    return route.abort('internetdisconnected');
  });
  const controls = await openPlayer(page);
  await expect(titleOf(controls)).toHaveText('Radio Rocks');
  const notLoaded = () => lines.filter((l) => l.includes('the stream player did not load'));
  await expect.poll(() => notLoaded().length, { timeout: 20_000 }).toBe(1);
  expect(refused).toBeGreaterThan(0);

  // Nothing tries again by itself, and every part of the app still answers. Run past the longest
  // the service would take to try on its own: its wait for sound from a connection, then the
  // longest reconnect delay. A try would load the player's code again, and say so once refused.
  const triedBefore = refused;
  await page.clock.runFor(CONNECT_TIMEOUT_MS + MAX_RECONNECT_DELAY_MS);
  await pageTimerFires(page, 0);
  expect(refused).toBe(triedBefore);
  expect(notLoaded()).toHaveLength(1);
  expect(await channels.statuses()).toEqual([]);
  await expectButtonShows(controls, false);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toHaveCount(0);

  cut = false;
  await controls.getByRole('button', { name: 'Play' }).tap();
  await expectSoundMovesOn(page);
  await expectButtonShows(controls, true);
  expect(await channels.statuses()).toEqual([true]);
  expect(radio.streaming()).toEqual([radio.stations.radioRocks]);
  expect(notLoaded()).toHaveLength(1);
});

const PREFIX = 'tuner.';
const LAUNCHES = `${PREFIX}advanced_in_app_review_launch_times`;

type StorageFault = 'full' | 'throws' | 'denied' | 'notAnInteger';

/** Puts a broken `localStorage` in the page before its scripts run. */
async function breakStorage(page: Page, fault: StorageFault): Promise<void> {
  await page.addInitScript(
    ({ fault, launches }) => {
      const storage = Storage.prototype;
      const fail = (name: string) => () => {
        throw new DOMException(`${name} failed on purpose`, 'QuotaExceededError');
      };
      if (fault === 'full') storage.setItem = fail('setItem');
      if (fault === 'throws') {
        for (const name of ['getItem', 'setItem', 'removeItem', 'key'] as const) {
          storage[name] = fail(name);
        }
        Object.defineProperty(storage, 'length', { get: fail('length') });
      }
      if (fault === 'denied') {
        Object.defineProperty(window, 'localStorage', {
          get: () => {
            throw new DOMException('Storage is denied on purpose', 'SecurityError');
          },
        });
      }
      if (fault === 'notAnInteger') localStorage.setItem(launches, '1.5');
    },
    { fault, launches: LAUNCHES },
  );
}

test.describe('the preference store fails', () => {
  for (const [fault, what] of [
    ['full', 'is full: every write fails'],
    ['throws', 'throws on every operation'],
    ['denied', 'is denied altogether'],
    ['notAnInteger', 'holds a non-integer launch count'],
  ] as const) {
    test(`the store ${what}: the app plays, the failure is reported, nothing unhandled`, async ({
      page,
      radio,
    }) => {
      const lines = watchConsole(page);
      await breakStorage(page, fault);
      const controls = await openPlayer(page);
      await expectSoundMovesOn(page);
      await expectButtonShows(controls, true);
      expect(radio.streaming()).toEqual([radio.stations.radioRocks]);
      await expect.poll(() => uncaughtLines(lines).length).toBeGreaterThan(0);
      console.log(`store ${fault}: ${uncaughtLines(lines)[0]?.split('\n')[0]}`);
      // Once the review prompt's wait from the launch has passed (it shows nothing here, the
      // launches being too few): still nothing unhandled, and the controls answer.
      await pageTimerFires(page, reviewSettings.minSecondsBeforeShowDialog * 1000);
      await controls.getByRole('button', { name: 'Pause' }).tap();
      await expectButtonShows(controls, false);
      if (fault === 'notAnInteger') {
        // Nothing lost: the entry is left for what it is, not overwritten.
        expect(await page.evaluate((key) => localStorage.getItem(key), LAUNCHES)).toBe('1.5');
      }
    });
  }
});

test.describe('quick presses', () => {
  test('hundreds of quick next presses: the last command names the selected station, and that one plays', async ({
    page,
    radio,
    channels,
  }) => {
    radio.mount(radio.stations.radioRocks).setTitle('Rocks on air');
    radio.mount(radio.stations.radioLux).setTitle('Lux on air');
    const lines = watchConsole(page);
    const controls = await openPlayer(page);
    await expectSoundMovesOn(page);
    const next = controls.getByRole('button', { name: 'Next station' });

    // 300 presses in one go, as fast as the page takes them, then 31 taps from outside.
    await next.evaluate((button: HTMLElement) => {
      for (let i = 0; i < 300; i++) button.click();
    });
    for (let i = 0; i < 31; i++) await next.tap();
    const pressedAt = await pageNow(page);
    const jumps = await channels.jumps();
    expect(jumps).toHaveLength(331);
    // 331 steps from the first of two stations end on the second.
    expect(jumps.at(-1)).toBe(1);

    await expect
      .poll(() => radio.streaming(), { timeout: 20_000 })
      .toEqual([radio.stations.radioLux]);
    await expectSoundMovesOn(page);
    await expectButtonShows(controls, true);
    await expect(titleOf(controls)).toHaveText('Lux on air', { timeout: 15_000 });
    printRecovery(
      '331 quick next presses, to the last station playing',
      ((await channels.statusEvents()).at(-1)?.at ?? NaN) - pressedAt,
    );
    // It stays that way: no stray connection to the other station comes back. A lost stream
    // says so and comes back after at least the shortest delay: none did.
    await pageTimerFires(page, MIN_RECONNECT_DELAY_MS);
    expect(lines.filter((line) => line.includes('stream lost'))).toEqual([]);
    expect(radio.streaming()).toEqual([radio.stations.radioLux]);
    expect(radio.mount(radio.stations.radioLux).listenerCount).toBe(1);
  });
});

const ARTWORK = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
  <rect width="300" height="300" fill="#b71c1c"/></svg>`;

test('quick swipes mixed with next presses: the selected station is the last one named, and it plays', async ({
  page,
  radio,
  channels,
}) => {
  await page.route(/roks_logo_square|favicons/, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: ARTWORK }),
  );
  const stations = [
    { title: 'Radio Rocks', mount: radio.stations.radioRocks, onAir: 'Rocks on air' },
    { title: 'Radio Lux', mount: radio.stations.radioLux, onAir: 'Lux on air' },
  ];
  for (const station of stations) radio.mount(station.mount).setTitle(station.onAir);
  const controls = await openPlayer(page);
  await expectSoundMovesOn(page);
  const carousel = page.getByRole('region', { name: 'Stations' });
  const box = (await carousel.getByRole('img', { name: 'Radio Rocks' }).boundingBox())!;
  const y = box.y + box.height / 2;
  const next = controls.getByRole('button', { name: 'Next station' });

  for (let i = 0; i < 32; i++) {
    const [from, to] = i % 2 === 0 ? [330, 80] : [80, 330];
    await swipe(page, { x: from, y }, { x: to, y }, 6);
    if (i % 4 === 1) {
      await next.evaluate(
        (button: HTMLElement, n) => {
          for (let k = 0; k < n; k++) button.click();
        },
        7 + (i % 3),
      );
    }
    // A click as a tap makes it, without the scroll into view that Playwright's tap does first:
    // that scroll, while the pages move, leaves the pages shifted by its offset.
    if (i % 4 === 3) await next.dispatchEvent('click');
  }
  const doneAt = await pageNow(page);

  // Once it has come to rest, the centred card is the selection, and the last jump named it.
  const centred = async () => {
    const width = page.viewportSize()!.width;
    for (const [index, station] of stations.entries()) {
      const card = (await carousel.getByRole('img', { name: station.title }).boundingBox())!;
      if (Math.abs(card.x + card.width / 2 - width / 2) < 1) return index;
    }
    return -1;
  };
  await expect.poll(centred, { timeout: 10_000 }).toBeGreaterThanOrEqual(0);
  // At rest for good: no turn under way, and the hand's last page change has gone out by the
  // carousel's settle limit.
  await expect
    .poll(() =>
      carousel
        .locator('[data-own-drag] > div')
        .first()
        .evaluate((t) => t.getAnimations().length),
    )
    .toBe(0);
  await pageTimerFires(page, SETTLE_LIMIT_MS);
  const selected = await centred();
  const jumps = await channels.jumps();
  expect(jumps.length).toBeGreaterThan(32);
  expect(jumps.at(-1)).toBe(selected);

  const station = stations[selected]!;
  await expect.poll(() => radio.streaming(), { timeout: 20_000 }).toEqual([station.mount]);
  await expectSoundMovesOn(page);
  await expectButtonShows(controls, true);
  await expect(titleOf(controls)).toHaveText(station.onAir, { timeout: 15_000 });
  printRecovery(
    `${jumps.length} jumps by swipes and presses, to the selected station playing`,
    ((await channels.statusEvents()).at(-1)?.at ?? NaN) - doneAt,
  );
});
