import { appStarted, expect, test } from './support/fixtures';

test('the production build starts at a phone viewport without uncaught errors', async ({
  page,
  radio,
}) => {
  // An empty stream title leaves the station's own title on screen.
  radio.mount(radio.stations.radioRocks).setTitle('');
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByText('Radio Rocks').first()).toBeVisible();
  // Started, its code run: an uncaught error on the way fails the test (the pageErrors fixture).
  await appStarted(page);
  expect(await page.title()).toBe('');
});
