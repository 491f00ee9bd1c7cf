import { expect, test } from './fixtures';

test.describe('the audio service against the test radio', () => {
  test('plays the first station at start, with no tap', async ({
    page,
    radio,
    channels,
    sound,
  }) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    await page.goto('/', { waitUntil: 'domcontentloaded' });

    await expect.poll(sound, { timeout: 15_000 }).toBeGreaterThan(0.5);
    const first = await sound();
    await expect.poll(sound).toBeGreaterThan(first + 0.5);
    expect(radio.streaming()).toEqual([radio.stations.radioRocks]);
    await expect.poll(() => channels.statuses()).toEqual([true]);

    const initialize = (await channels.commands()).find((c) => c.method === 'initialize');
    const playing = (await channels.statusEvents()).find((e) => e.value);
    console.log(
      `initialize to first sound: ${Math.round((playing?.at ?? NaN) - (initialize?.at ?? NaN))} ms`,
    );
    expect(uncaught).toEqual([]);
  });
});
