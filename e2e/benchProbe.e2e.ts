// The benchmark's probe counts the UI runtime's commits from outside the app: here it is seen to
// count the first render and a re-render, on the production build, and to see when the
// prerendered frame takes input.
import { installBenchProbe, MARK_LINE, PROBE_CHANNELS } from '../bench/lib/probe.js';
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

test('the probe marks when the adopted frame takes input, and writes each mark on the console', async ({
  page,
}) => {
  /** Each mark's console line, name → time, as the benchmark reads them. */
  const lines = new Map<string, number>();
  page.on('console', (message) => {
    const match = MARK_LINE.exec(message.text());
    if (match?.[1] && match[2]) lines.set(match[1], Number(match[2]));
  });
  await page.addInitScript(installBenchProbe, PROBE_CHANNELS);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await appStarted(page);
  const takesInput = () => page.evaluate(() => window.__benchProbe.marks.takesInput);
  await expect.poll(takesInput).toBeGreaterThan(0);
  // The frame is adopted in turns after its first commit, and inert until the last one.
  const marks = await page.evaluate(() => window.__benchProbe.marks);
  expect(marks.takesInput).toBeGreaterThan(marks.commit ?? Infinity);
  expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(false);
  await expect.poll(() => lines.get('takesInput')).toBe(marks.takesInput);
  expect(lines.get('commit')).toBe(marks.commit);
});
