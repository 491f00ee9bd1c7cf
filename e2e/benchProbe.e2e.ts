// The benchmark's probe counts the UI runtime's commits from outside the app: here it is seen to
// count the first render and a re-render, on the production build.
import { installBenchProbe, PROBE_CHANNELS } from '../bench/lib/probe.js';
import { appStarted, expect, test } from './support/fixtures';

test('the probe counts the first commit, and one more when a title arrives', async ({
  page,
  radio,
}) => {
  // A steady title: only the one sent below changes what is shown.
  for (const name of Object.values(radio.stations)) radio.mount(name).setTitle('Steady');
  await page.addInitScript(installBenchProbe, PROBE_CHANNELS);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await appStarted(page);
  const commits = () => page.evaluate(() => window.__benchProbe.commits);
  await expect.poll(commits).toBeGreaterThan(0);
  expect(await page.evaluate(() => typeof window.__benchProbe.marks.commit)).toBe('number');
  await expect.poll(() => page.evaluate(() => window.__benchProbe.hasServicePort())).toBe(true);

  // Quiet first: the commits of start-up are over when two readings a second apart agree.
  let before = await commits();
  await expect
    .poll(
      async () => {
        const now = await commits();
        const settled = now === before;
        before = now;
        return settled;
      },
      { intervals: [1000] },
    )
    .toBe(true);
  await page.evaluate(() => window.__benchProbe.sendNowPlaying('A title for the probe'));
  await expect(page.getByText('A title for the probe').first()).toBeVisible();
  expect(await commits()).toBeGreaterThan(before);
});
