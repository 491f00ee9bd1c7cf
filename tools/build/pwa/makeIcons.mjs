// @ts-check
// Draws the launcher icons (public/icons/*.png) with Chromium: the standard radio icon in white
// on the theme's red. Run after changing the look: node tools/build/pwa/makeIcons.mjs
import { chromium } from '@playwright/test';
import { readFileSync, mkdirSync } from 'node:fs';
import { findChromium } from '../../../scripts/setup.mjs';
import { themeValue } from '../themeValue.mjs';

const red = themeValue('primaryMain');
const iconSource = readFileSync(
  new URL('../../../src/platform/toolkit/icons.tsx', import.meta.url),
  'utf8',
);
const path = /RADIO_PATH =\s*'([^']+)'/.exec(iconSource)?.[1];
if (!path) throw new Error('No path found in the radio icon');

/**
 * `glyph` is the share of the side the 24-unit glyph box takes. A maskable icon fills the whole
 * square (the launcher cuts its own shape) and keeps the glyph inside the central safe circle.
 * @type {{ file: string, size: number, glyph: number, maskable: boolean }[]}
 */
const icons = [
  { file: 'icon-192.png', size: 192, glyph: 0.62, maskable: false },
  { file: 'icon-512.png', size: 512, glyph: 0.62, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, glyph: 0.5, maskable: true },
];

/** @param {{ size: number, glyph: number, maskable: boolean }} icon */
function svg({ size, glyph, maskable }) {
  const scale = (size * glyph) / 24;
  const offset = (size - size * glyph) / 2;
  const corner = maskable ? 0 : size * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
    <rect width="${size}" height="${size}" rx="${corner}" fill="${red}"/>
    <path d="${path}" fill="#fff" transform="translate(${offset} ${offset}) scale(${scale})"/>
  </svg>`;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is missing (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath });
try {
  mkdirSync('public/icons', { recursive: true });
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(`<body style="margin:0">${svg(icon)}</body>`);
    await page.screenshot({ path: `public/icons/${icon.file}`, omitBackground: true });
    await page.close();
    console.log(`public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
