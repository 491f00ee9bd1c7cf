import type { Page } from '@playwright/test';
import { AWKWARD_TITLE, ChannelTap, expect, test } from './support/fixtures';
import { soundProgress } from './support/channelTap';
import { expectSoundMovesOn, pageTimerFires } from './support/app';
import { watchConsole } from './support/faultKit';
import { MIN_RECONNECT_DELAY_MS } from '../src/platform/audioService/reconnect';
import { Float64 } from '../src/platform/channels/codec';

async function open(page: Page): Promise<void> {
  await page.goto('/', { waitUntil: 'domcontentloaded' });
}

test.describe('the audio service against the test radio', () => {
  test('plays the first station at start, with no tap', async ({ page, radio, channels }) => {
    await open(page);

    await expectSoundMovesOn(page);
    expect(radio.streaming()).toEqual([radio.stations.radioRocks]);
    await expect.poll(() => channels.statuses()).toEqual([true]);

    const initialize = (await channels.commands()).find((c) => c.method === 'initialize');
    const playing = (await channels.statusEvents()).find((e) => e.value);
    console.log(
      `initialize to first sound: ${Math.round((playing?.at ?? NaN) - (initialize?.at ?? NaN))} ms`,
    );
  });

  test('reports the stream titles in the order they go on air', async ({
    page,
    radio,
    channels,
  }) => {
    const rocks = radio.mount(radio.stations.radioRocks);
    rocks.setTitle('First song');
    await open(page);
    const lastTitle = async () => (await channels.titles()).at(-1);
    await expect.poll(lastTitle, { timeout: 15_000 }).toBe('First song');
    // Each next title goes on air once the one before has reached the program.
    rocks.setTitle('Second song');
    await expect.poll(lastTitle, { timeout: 15_000 }).toBe('Second song');
    rocks.setFault('awkwardTitle');
    await expect.poll(lastTitle, { timeout: 15_000 }).toBe(AWKWARD_TITLE);
    expect(await channels.titles()).toEqual([null, 'First song', 'Second song', AWKWARD_TITLE]);

    // The lock screen shows the same, under the station's name.
    expect(
      await page.evaluate(() => {
        const { metadata, playbackState } = navigator.mediaSession;
        return { title: metadata?.title, artist: metadata?.artist, playbackState };
      }),
    ).toEqual({ title: AWKWARD_TITLE, artist: 'Radio Rocks', playbackState: 'playing' });
  });

  test('"sourceAtIndex" moves the sound to the other station', async ({
    page,
    radio,
    channels,
  }) => {
    await open(page);
    await expectSoundMovesOn(page);
    await expect.poll(() => channels.titles()).toContainEqual(expect.stringContaining('Rocks'));

    await channels.invoke('sourceAtIndex', { index: 1 });
    await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioLux]);
    await expectSoundMovesOn(page);
    await expect.poll(() => channels.statuses()).toEqual([true, false, true]);
    const titles = await channels.titles();
    const switched = titles.lastIndexOf(null);
    expect(switched).toBeGreaterThan(0);
    await expect
      .poll(async () => (await channels.titles()).slice(switched + 1))
      .toContainEqual(expect.stringContaining('Lux'));
    expect((await channels.titles()).slice(switched + 1)).not.toContainEqual(
      expect.stringContaining('Rocks'),
    );
  });

  test('pause stops the stream until play, also from outside; the volume is clamped', async ({
    page,
    radio,
    channels,
  }) => {
    const rocks = radio.mount(radio.stations.radioRocks);
    await open(page);
    await expectSoundMovesOn(page);

    await channels.invoke('pause');
    await expect.poll(() => channels.statuses()).toEqual([true, false]);
    await expect.poll(() => rocks.listenerCount).toBe(0);
    expect(await soundProgress(page)).toBe(0);
    await channels.invoke('changeVolume', { volume: new Float64(1.5) });
    await channels.invoke('play');
    await expectSoundMovesOn(page);
    await expect.poll(() => channels.statuses()).toEqual([true, false, true]);
    expect(rocks.connections).toBe(2);

    const volume = () => page.evaluate(() => document.querySelector('audio')?.volume);
    expect(await volume()).toBe(1);
    await channels.invoke('changeVolume', { volume: new Float64(0.25) });
    await expect.poll(volume).toBe(0.25);
    await channels.invoke('changeVolume', { volume: new Float64(-3) });
    await expect.poll(volume).toBe(0);

    // Paused from outside the service, as the system does for a call: no fight for the speaker.
    const lines = watchConsole(page);
    await page.evaluate(() => document.querySelector('audio')?.pause());
    await expect.poll(() => channels.statuses()).toEqual([true, false, true, false]);
    await expect.poll(() => rocks.listenerCount).toBe(0);
    // Not taken for a lost stream: that says so as it stops, and its first reconnect comes after
    // the shortest delay (the sound had just played). Once that has passed, nothing came back.
    await pageTimerFires(page, MIN_RECONNECT_DELAY_MS);
    expect(lines.filter((line) => line.includes('stream lost'))).toEqual([]);
    expect(await channels.statuses()).toEqual([true, false, true, false]);
    expect(rocks.listenerCount).toBe(0);
    expect(rocks.connections).toBe(2);
  });

  test.describe('comes back by itself', () => {
    for (const [what, cut] of [
      ['the network drops the connection', 'dropListeners'],
      ['the server ends the stream', 'endListeners'],
    ] as const) {
      test(`when ${what}`, async ({ page, radio, channels }) => {
        const rocks = radio.mount(radio.stations.radioRocks);
        await open(page);
        await expectSoundMovesOn(page);
        await expect.poll(() => channels.statuses()).toEqual([true]);

        rocks[cut]();
        await expect
          .poll(() => channels.statuses(), { timeout: 10_000 })
          .toEqual([true, false, true]);
        expect(rocks.connections).toBeGreaterThanOrEqual(2);
        await expectSoundMovesOn(page);
      });
    }

    test('when the server is away for 10 s', async ({ page, radio, channels }) => {
      test.setTimeout(60_000);
      const rocks = radio.mount(radio.stations.radioRocks);
      await open(page);
      await expectSoundMovesOn(page);

      const away = 10_000;
      const cutAt = await page.evaluate(() => performance.now());
      rocks.outage(away);
      await expect.poll(() => channels.statuses(), { timeout: 10_000 }).toEqual([true, false]);
      expect(await soundProgress(page)).toBe(0);
      await expect
        .poll(() => channels.statuses(), { timeout: away + 10_000 })
        .toEqual([true, false, true]);
      const back = (await channels.statusEvents()).at(-1)?.at ?? NaN;
      console.log(`sound back ${Math.round(back - cutAt - away)} ms after the server was back`);
      expect(back - cutAt).toBeGreaterThanOrEqual(away);
      await expectSoundMovesOn(page);
    });
  });

  test('with autoplay refused, waits for the first tap and then plays', async ({
    launchBrowser,
    radio,
    baseURL,
    viewport,
  }) => {
    const browser = await launchBrowser({ autoplay: false });
    const context = await browser.newContext({ baseURL, viewport, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    if (process.env.E2E_CONSOLE) page.on('console', (m) => console.log(`[page] ${m.text()}`));
    const channels = await ChannelTap.install(page);
    // Waited for on the console, not by asking the page: an evaluate in the page counts as a
    // gesture, and the stream player may still be on its way when the first one would run.
    const refused = page.waitForEvent('console', {
      predicate: (m) => m.text() === 'Audio service: the browser wants a tap before it plays sound',
    });
    await open(page);
    await refused;
    expect(await channels.commands()).toContainEqual(
      expect.objectContaining({ method: 'initialize' }),
    );
    // Refused, the service lets the stream go and waits for a gesture: only a tap plays. Only the
    // tap and the radio are asked: an evaluate in the page would count as a gesture.
    await expect.poll(() => radio.streaming()).toEqual([]);
    expect(await channels.statuses()).toEqual([]);
    // Nothing was opened that could not play: neither ahead of the start nor for it.
    const rocks = radio.mount(radio.stations.radioRocks);
    expect(rocks.connections).toBe(0);

    // A tap is a press, a release and a click: one connection for all of them.
    await page.touchscreen.tap(200, 600);
    await expectSoundMovesOn(page);
    await expect.poll(() => channels.statuses()).toEqual([true]);
    expect(radio.streaming()).toEqual([radio.stations.radioRocks]);
    expect(rocks.connections).toBe(1);
  });
});
