import type { Locator } from '@playwright/test';
import { CORS_SETUPS, type CorsSetup } from '../tools/testing/icecast/icecast.mjs';
import type { ChannelTap } from './support/channelTap';
import { expectSoundMovesOn, openPlayer } from './support/app';
import {
  expectButtonShows,
  pageNow,
  printRecovery,
  titleOf,
  watchConsole,
} from './support/faultKit';
import {
  carouselTitleOf,
  expect,
  LUX,
  MOUNTS,
  occupy,
  ROCKS,
  SETUP_NAMES,
  test,
  TITLE_SOURCES,
  playlistToScreen,
  backWithinMs,
  silentWithinMs,
  TITLE_WITHIN_MS,
  type OnIcecast,
} from './support/icecastKit';

/**
 * What a listener meets on Icecast as real stations run it, in each of its CORS set-ups: sound,
 * titles where the server lets a page read them (from the stream, or from the status page), a
 * change of station, and the faults a real server shows (its source client gone, a restart, its
 * listener limit, a missing mount). The program must come back by itself each time, show the
 * truth meanwhile and leave nothing unhandled.
 */

interface Playing extends OnIcecast {
  controls: Locator;
}

const lastStatus = async (channels: ChannelTap) => (await channels.statuses()).at(-1);

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The heading shows a title of the mount where the server lets a page read them, else the name. */
async function expectTitleOf(
  controls: Locator,
  cors: CorsSetup,
  station: { title: string },
  titles: string[],
) {
  const heading = titleOf(controls);
  if (TITLE_SOURCES[cors]) {
    const anyOf = new RegExp(`^(${titles.map(escaped).join('|')})$`);
    await expect(heading).toHaveText(anyOf, { timeout: TITLE_WITHIN_MS });
  } else {
    await expect(heading).toHaveText(station.title);
  }
}

async function playRocks(run: OnIcecast, cors: CorsSetup): Promise<Playing> {
  const controls = await openPlayer(run.page);
  await expectSoundMovesOn(run.page);
  await expectButtonShows(controls, true);
  await expectTitleOf(controls, cors, ROCKS, MOUNTS.rocks.titles);
  return { ...run, controls };
}

async function expectSilent(
  { controls, channels }: Playing,
  cors: CorsSetup,
  timeout = silentWithinMs(cors),
) {
  await expect.poll(() => lastStatus(channels), { timeout }).toBe(false);
  await expectButtonShows(controls, false);
}

/** Sound and the Pause button are back; returns when the service said it plays. */
async function expectBack(
  playing: Playing,
  cors: CorsSetup,
  timeout = backWithinMs(cors),
): Promise<number> {
  const { page, controls, channels } = playing;
  await expect.poll(() => lastStatus(channels), { timeout }).toBe(true);
  await expectSoundMovesOn(page);
  await expectButtonShows(controls, true);
  await expectTitleOf(controls, cors, ROCKS, MOUNTS.rocks.titles);
  return (await channels.statusEvents()).at(-1)?.at ?? NaN;
}

async function firstTrueAfter(channels: ChannelTap, from: number): Promise<number> {
  const event = (await channels.statusEvents()).find((e) => e.value && e.at >= from);
  return event?.at ?? NaN;
}

/** Only the one listener the app should be: no attempts left open. */
async function expectListeners(playing: OnIcecast, mount: string, count: number) {
  await expect
    .poll(async () => (await playing.icecast.mountStats(mount))?.listeners, { timeout: 10_000 })
    .toBe(count);
}

const tap = (controls: Locator, name: string) => controls.getByRole('button', { name }).tap();

/** From "initialize" to the first status true. */
async function sinceInitialize(channels: ChannelTap): Promise<number> {
  const initialize = (await channels.commands()).find((c) => c.method === 'initialize');
  return (await firstTrueAfter(channels, initialize?.at ?? NaN)) - (initialize?.at ?? NaN);
}

for (const cors of CORS_SETUPS) {
  const setup = SETUP_NAMES[cors];

  test.describe(`Icecast, ${setup}`, () => {
    test('plays, shows what it may read, and changes station', async ({ onIcecast }) => {
      const run = await onIcecast({ cors });
      const playing = await playRocks(run, cors);
      const { page, channels, controls } = playing;
      console.log(
        `start: Icecast ${setup}: first sound ${Math.round(await sinceInitialize(channels))} ms after "initialize"`,
      );
      if (!TITLE_SOURCES[cors]) expect(await channels.titles()).toEqual([null]);

      const pressedAt = await pageNow(page);
      await tap(controls, 'Next station');
      await expect
        .poll(() => firstTrueAfter(channels, pressedAt), { timeout: 20_000 })
        .not.toBeNaN();
      console.log(
        `start: Icecast ${setup}: station switch ${Math.round((await firstTrueAfter(channels, pressedAt)) - pressedAt)} ms`,
      );
      await expectSoundMovesOn(page);
      await expectTitleOf(controls, cors, LUX, MOUNTS.lux.titles);
      await expectListeners(run, MOUNTS.lux.name, 1);
      await expectListeners(run, MOUNTS.rocks.name, 0);
    });

    if (TITLE_SOURCES[cors]) {
      test(`every title reaches the screen as written, from the ${TITLE_SOURCES[cors]}`, async ({
        onIcecast,
      }) => {
        test.slow();
        const playing = await playRocks(await onIcecast({ cors }), cors);
        const reached = await playlistToScreen(
          playing,
          MOUNTS.rocks,
          [titleOf(playing.controls), carouselTitleOf(playing.page)],
          100_000,
        );
        for (const { title, ms } of reached) {
          console.log(
            `titles: Icecast ${setup}: "${title}" on screen ${ms} ms after it went on air`,
          );
        }
        expect(reached.map((r) => r.title)).toEqual(MOUNTS.rocks.titles);
      });
    }

    for (const away of [10_000, 60_000]) {
      test(`the source client stops for ${away / 1000} s, then starts again`, async ({
        onIcecast,
      }) => {
        if (away > 30_000) test.slow();
        const playing = await playRocks(await onIcecast({ cors }), cors);
        const source = playing.icecast.source(MOUNTS.rocks.name);
        await source.stop();
        await expectSilent(playing, cors);
        await playing.page.waitForTimeout(away);
        // Still wanted: the button never turned into a pause of the listener's.
        await expectButtonShows(playing.controls, false);
        const restartedAt = await pageNow(playing.page);
        source.start();
        // On air again first: what the listener meets from then on is the app's.
        await playing.icecast.waitForMount(MOUNTS.rocks.name, 10_000);
        const back = await expectBack(playing, cors);
        printRecovery(
          `Icecast ${setup}: source client gone ${away / 1000} s (from its return)`,
          back - restartedAt,
        );
        await expectListeners(playing, MOUNTS.rocks.name, 1);
      });
    }

    test('the server restarts', async ({ onIcecast }) => {
      const playing = await playRocks(await onIcecast({ cors }), cors);
      await playing.icecast.stopServer();
      await expectSilent(playing, cors);
      const restartedAt = await pageNow(playing.page);
      await playing.icecast.startServer();
      // ezstream 1.0.2 never reaches a restarted server again by itself (each of its reconnects
      // fails), so the source client is restarted too, as a station's service manager would.
      const source = playing.icecast.source(MOUNTS.rocks.name);
      await source.stop();
      source.start();
      await playing.icecast.waitForMount(MOUNTS.rocks.name, 10_000);
      const back = await expectBack(playing, cors);
      printRecovery(`Icecast ${setup}: server restarted (from its start)`, back - restartedAt);
      await expectListeners(playing, MOUNTS.rocks.name, 1);
    });

    test('the listener limit is reached (403), then a place frees', async ({ onIcecast }) => {
      const run = await onIcecast({ cors, maxListeners: 1 });
      const other = await occupy(run.icecast, MOUNTS.rocks.name);
      const lines = watchConsole(run.page);
      const controls = await openPlayer(run.page);
      // Refused, and still trying (each refusal said as a lost stream, twice at least): no
      // sound, Play shown, the station's name as its title.
      await expect
        .poll(async () => (await run.icecast.mountStats(MOUNTS.rocks.name))?.listeners)
        .toBe(1);
      const lost = () => lines.filter((line) => line.includes('stream lost')).length;
      await expect.poll(lost, { timeout: backWithinMs(cors) }).toBeGreaterThanOrEqual(2);
      expect(await run.channels.statuses()).not.toContain(true);
      await expectButtonShows(controls, false);
      await expect(titleOf(controls)).toHaveText(ROCKS.title);
      const freedAt = await pageNow(run.page);
      other.leave();
      const back = await expectBack({ ...run, controls }, cors);
      printRecovery(`Icecast ${setup}: listener limit (from a place freeing)`, back - freedAt);
    });

    test('a mount that does not exist: no sound, no error left, and back to one that does', async ({
      onIcecast,
    }) => {
      const playing = await playRocks(await onIcecast({ cors, mounts: [MOUNTS.rocks] }), cors);
      const { page, channels, controls } = playing;
      const lines = watchConsole(page);
      await tap(controls, 'Next station');
      await expect(titleOf(controls)).toHaveText(LUX.title);
      await expectSilent(playing, cors);
      // Tried and lost twice more, and still no sound.
      const lost = () => lines.filter((line) => line.includes('stream lost')).length;
      await expect.poll(lost, { timeout: backWithinMs(cors) }).toBeGreaterThanOrEqual(2);
      expect(await lastStatus(channels)).toBe(false);
      const backAt = await pageNow(page);
      await tap(controls, 'Previous station');
      const back = await expectBack(playing, cors);
      printRecovery(`Icecast ${setup}: missing mount, then back (from the press)`, back - backAt);
    });
  });
}
