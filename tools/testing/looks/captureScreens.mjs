// @ts-check
// Screenshots of a production build at the phone viewport, the same every time: the first frame
// (the prerendered page, before any script), the player playing a steady title, the open
// drawer, the settings page and the exit dialog. Compare two builds' with compareScreens.mjs.
//
//   node tools/testing/looks/captureScreens.mjs <dist> <out dir>
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { findChromium } from '../../../scripts/setup.mjs';
import { CHROMIUM_FLAGS, PHONE } from '../chromiumSettings.mjs';
import { securityHeaders } from '../../build/pwa/contentSecurityPolicy.mjs';
import { startStaticServer } from '../staticHost/staticServer.mjs';
import { TestRadio } from '../testRadio/radio.mjs';

const [dist, out] = process.argv.slice(2);
if (!dist || !out) throw new Error('usage: captureScreens.mjs <dist> <out dir>');
const executablePath = findChromium();
if (!executablePath) throw new Error("No Chromium found: install Debian's chromium");
mkdirSync(out, { recursive: true });

const radio = await TestRadio.start({ titlePeriodMs: 3000 });
for (const mount of radio.mounts) mount.setTitle('A steady title - for the screenshots');
const server = await startStaticServer({
  port: 0,
  mounts: { '/': dist },
  headers: securityHeaders,
});
const browser = await chromium.launch({
  executablePath,
  args: [...CHROMIUM_FLAGS, `--proxy-server=${radio.address}`, '--ignore-certificate-errors'],
});
/** @param {import('@playwright/test').Page} page @param {string} name */
const shoot = async (page, name) => {
  // Let transitions and late pictures settle; the capture itself stops any animation.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${out}/${name}.png`, animations: 'disabled', caret: 'hide' });
};
try {
  const still = await browser.newContext({ ...PHONE, javaScriptEnabled: false });
  const first = await still.newPage();
  await first.goto(`${server.url}/`, { waitUntil: 'load' });
  await shoot(first, 'firstFrame');
  await still.close();

  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(`${server.url}/`, { waitUntil: 'domcontentloaded' });
  await page.locator('#root:not([inert])').waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Pause' }).first().waitFor({ timeout: 15_000 });
  await page.getByText('A steady title - for the screenshots').first().waitFor();
  await shoot(page, 'playing');

  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByRole('dialog', { name: 'Navigation menu' }).waitFor();
  await shoot(page, 'drawer');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Navigation menu' }).waitFor({ state: 'hidden' });

  await page.getByRole('tab', { name: 'Settings' }).tap();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await shoot(page, 'settings');

  await page.goBack({ waitUntil: 'commit' });
  await page.getByRole('alertdialog', { name: 'Are you sure?' }).waitFor();
  await shoot(page, 'exitDialog');
  await context.close();
} finally {
  await browser.close();
  await server.close();
  await radio.close();
}
console.log(`Five screenshots in ${out}`);
