import type { BrowserContext, Page } from '@playwright/test';
import { privacyPolicyAddress } from '../src/screens/privacyPolicy';
import { pageTimerFires } from './support/app';
import { expect, test } from './support/fixtures';

/** How many pages the browser itself holds now, made or on their way. */
async function browserPages(context: BrowserContext): Promise<number> {
  const cdp = await context.browser()!.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  await cdp.detach();
  return targetInfos.filter((target) => target.type === 'page').length;
}

async function openSettings(page: Page): Promise<void> {
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const tab = page.getByRole('tab', { name: 'Settings' });
  await tab.tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  // The page has come to rest filling the width.
  const panel = page.locator(`#${await tab.getAttribute('aria-controls')}`);
  await expect.poll(async () => (await panel.boundingBox())?.x).toBe(0);
}

test('the settings page: its bar under the app bar, the rows and the tagline', async ({
  page,
}, info) => {
  await openSettings(page);
  const radioBar = await page.getByRole('heading', { name: 'Radio', exact: true }).boundingBox();
  const settingsBar = await page.getByRole('heading', { name: 'Settings' }).boundingBox();
  expect(settingsBar!.y).toBeGreaterThan(radioBar!.y + radioBar!.height);
  await expect(page.getByRole('button', { name: 'Privacy policy opens webpage' })).toBeVisible();
  await expect(page.getByText('App Version')).toBeVisible();
  await expect(page.getByText('1.0.0')).toBeVisible();
  await expect(page.getByText('Made with \u2665\uFE0F in Amsterdam')).toBeVisible();
  await page.screenshot({ path: info.outputPath('settings.png') });
});

test('the privacy row opens the policy in a new page; the version row does nothing', async ({
  page,
  context,
}) => {
  // The policy is served here, so nothing leaves the machine.
  const requested: string[] = [];
  await context.route(
    (url) => url.origin === new URL(privacyPolicyAddress).origin,
    (route) => {
      requested.push(route.request().url());
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Privacy policy</title><h1>Tuner privacy policy</h1>',
      });
    },
  );
  await openSettings(page);

  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: /Privacy policy/ }).tap();
  const policy = await opened;
  await expect(policy.getByRole('heading', { name: 'Tuner privacy policy' })).toBeVisible();
  expect(policy.url()).toBe(privacyPolicyAddress);
  expect(privacyPolicyAddress).toMatch(/^https:\/\//);
  expect(requested).toEqual([privacyPolicyAddress]);
  // Opened without a handle back to the app.
  expect(await policy.evaluate(() => window.opener as unknown)).toBeNull();
  await policy.close();

  let openedAgain = false;
  context.on('page', () => (openedAgain = true));
  const pagesBefore = await browserPages(context);
  const clicked = page.evaluate(
    () => new Promise((done) => addEventListener('click', done, { capture: true, once: true })),
  );
  await page.getByText('App Version').tap();
  // A page opened from the tap's click is asked for by the time the click's turn and its
  // promises are done, and the browser makes it before the page goes on.
  await clicked;
  await pageTimerFires(page, 0);
  expect(await browserPages(context)).toBe(pagesBefore);
  expect(openedAgain).toBe(false);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeInViewport();
});
