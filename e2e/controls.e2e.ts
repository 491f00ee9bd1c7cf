/*
 * Drives the player's buttons and volume slider in a real page and checks each action at more than
 * one end: the control on screen, the commands the channels fixture recorded, and the sound or
 * stream that results. Each test opens the player and waits for sound or a title before touching a
 * control, so later readings have a known start. The pause test also arms a hold on the circle's
 * size transition before its tap and steps through it afterwards; armed later, the hold could miss
 * the transition's start.
 */
import type { Locator, Page } from '@playwright/test';
import { bounceOut } from '../src/platform/toolkit/curves';
import { soundProgress } from './support/channelTap';
import { expectSoundMovesOn, openPlayer } from './support/app';
import { expect, test } from './support/fixtures';

/** The volume of the page's audio elements, one value per element. */
function audioVolumes(page: Page): Promise<number[]> {
  // Only elements attached to the document are found, so a comparison with [0.5] fails both when
  // there is no audio element and when there are two.
  return page.evaluate(() => [...document.querySelectorAll('audio')].map((a) => a.volume));
}

/**
 * Holds plain strings and numbers because it is returned from evaluate(), which serializes its
 * result on the way from the page to the test.
 */
interface HeldSizeChange {
  /** The transitions that ran, as "property duration-in-ms". */
  held: string[];
  /** [ms into the transition, width, height] */
  samples: [number, number, number][];
}

/**
 * Holds the circle's next size transition at its start; the returned read-out steps it through
 * its own time in 10 ms steps, reading the size at each, and then lets it finish.
 */
async function holdNextSizeChange(circle: Locator): Promise<() => Promise<HeldSizeChange>> {
  await circle.evaluate((el) => {
    // Width and height each fire their own transitionrun; pausing everything on the element each
    // time is harmless, as pausing a paused animation changes nothing.
    el.addEventListener('transitionrun', () => el.getAnimations().forEach((a) => a.pause()));
  });
  // Call this only after the change has begun: with no transition running, `held` comes back empty
  // and the samples just repeat the resting size.
  return () =>
    circle.evaluate((el) => {
      const running = el.getAnimations() as CSSTransition[];
      const samples: [number, number, number][] = [];
      for (let t = 0; t <= 120; t += 10) {
        // Setting currentTime on a paused animation moves it without restarting it, so the
        // computed size belongs to exactly `t`, however slow the machine is.
        running.forEach((a) => (a.currentTime = t));
        const style = getComputedStyle(el);
        samples.push([t, parseFloat(style.width), parseFloat(style.height)]);
      }
      const held = running.map(
        (a) => `${a.transitionProperty} ${String(a.effect?.getTiming().duration)}`,
      );
      running.forEach((a) => a.finish());
      // Sorting makes the result independent of the order in which the browser lists the
      // transitions.
      return { held: held.sort(), samples };
    });
}

test.describe('the player controls against the test radio', () => {
  test('pause stops the sound, and the icon follows the service; play starts it again', async ({
    page,
    channels,
  }) => {
    const controls = await openPlayer(page);
    const circle = controls.getByTestId('play-pause-circle');

    await expect(controls.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
    await expectSoundMovesOn(page);
    await expect(circle).toHaveCSS('width', '80px');
    await expect(circle).toHaveCSS('box-shadow', 'rgba(158, 158, 158, 0.5) 0px 0px 7px 6px');
    await expect(circle).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await page.screenshot({ path: test.info().outputPath('playing.png') });

    const sizeChange = await holdNextSizeChange(circle);
    await controls.getByRole('button', { name: 'Pause' }).tap();
    await expect(controls.getByRole('button', { name: 'Play' })).toBeVisible();
    // The icon turned only on the service's word, and the sound has stopped.
    expect((await channels.commands()).map((c) => c.method)).toContain('pause');
    expect((await channels.statuses()).at(-1)).toBe(false);
    expect(await soundProgress(page)).toBe(0);

    // 80 to 90 along bounce-out over 120 ms.
    const { held, samples } = await sizeChange();
    expect(held).toEqual(['height 120', 'width 120']);
    for (const [t, width, height] of samples) {
      // The curve takes a fraction of the duration: at 30 ms it is asked for 0.25. Precision 0
      // below then allows less than half a pixel of difference.
      const expected = 80 + 10 * bounceOut(t / 120);
      expect(width, `width at ${t} ms`).toBeCloseTo(expected, 0);
      expect(height, `height at ${t} ms`).toBeCloseTo(expected, 0);
    }
    await expect(circle).toHaveCSS('width', '90px');

    await controls.getByRole('button', { name: 'Play' }).tap();
    await expect(controls.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 15_000 });
    // Only the last two commands are compared, so whatever was sent during start-up does not
    // matter, but nothing may come between pause and play.
    expect((await channels.commands()).map((c) => c.method).slice(-2)).toEqual(['pause', 'play']);
    await expectSoundMovesOn(page);
  });

  test('next and previous switch the stream, and the title follows the ICY title', async ({
    page,
    radio,
    channels,
  }) => {
    // Distinct titles, set before the page opens, let the heading alone tell which station is
    // heard.
    radio.mount(radio.stations.radioRocks).setTitle('Rocks on air');
    radio.mount(radio.stations.radioLux).setTitle('Lux on air');
    const controls = await openPlayer(page);
    const title = controls.getByRole('heading');

    await expect(title).toHaveText('Rocks on air', { timeout: 15_000 });
    await controls.getByRole('button', { name: 'Next station' }).tap();
    await expect(title).toHaveText('Lux on air', { timeout: 15_000 });
    // The exact one-entry list also requires the previous station's stream to have ended, which
    // may take a moment, hence the poll.
    await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioLux]);
    await expectSoundMovesOn(page);

    await controls.getByRole('button', { name: 'Previous station' }).tap();
    await expect(title).toHaveText('Rocks on air', { timeout: 15_000 });
    await expect.poll(() => radio.streaming()).toEqual([radio.stations.radioRocks]);

    expect(await channels.jumps()).toEqual([1, 0]);
  });

  test('the sound starts at the volume the slider shows, and the slider reaches it, down to 0', async ({
    page,
    channels,
  }) => {
    const controls = await openPlayer(page);
    await expectSoundMovesOn(page);
    const slider = controls.getByRole('slider', { name: 'Volume' });
    await expect(slider).toHaveValue('0.5');
    // Nothing was sent, and the sound plays at what the slider shows.
    expect((await channels.commands()).map((c) => c.method)).not.toContain('changeVolume');
    expect(await audioVolumes(page)).toEqual([0.5]);

    // A tap a quarter of the way along the track: the rail that holds the thumb, which holds the
    // range input.
    const track = (await slider.locator('xpath=../..').boundingBox())!;
    await page.touchscreen.tap(track.x + track.width * 0.25, track.y + track.height / 2);
    await expect.poll(async () => Number(await slider.inputValue())).toBeCloseTo(0.25, 1);
    // The tap only has to land within 0.05 of 0.25, so the value actually reached is read back and
    // the audio must match that one exactly.
    const tapped = Number(await slider.inputValue());
    await expect.poll(() => audioVolumes(page)).toEqual([tapped]);

    // A drag past the left end.
    const y = track.y + track.height / 2;
    await page.mouse.move(track.x + track.width * 0.25, y);
    await page.mouse.down();
    // On a track 200 px wide these are 30, 10 and -20 px from its left edge; the last must still
    // give 0, not a negative volume.
    for (const x of [0.15, 0.05, -0.1]) await page.mouse.move(track.x + track.width * x, y);
    await page.mouse.up();
    await expect(slider).toHaveValue('0');
    await expect.poll(() => audioVolumes(page)).toEqual([0]);
    const volumes = (await channels.commands())
      .filter((c) => c.method === 'changeVolume')
      .map((c) => (c.argument as Map<string, number>).get('volume'));
    expect(volumes.at(-1)).toBe(0);
    expect(volumes.length).toBeGreaterThanOrEqual(3);
  });
});
