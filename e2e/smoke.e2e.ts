import { expect, test } from './support/fixtures';

test('the production build starts at a phone viewport without uncaught errors', async ({
  page,
  radio,
}) => {
  // An empty stream title leaves the station's own title on screen.
  radio.mount(radio.stations.radioRocks).setTitle('');
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(error.message));
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(page.getByText('Radio Rocks').first()).toBeVisible();
  expect(await page.title()).toBe('');
  expect(uncaught).toEqual([]);
});
