// @ts-check
// npm run listen: see and hear the unchanged production build play from the test radio, with no
// internet. Builds the app, serves it on loopback, starts the test radio, and opens Chromium
// with a throwaway profile that reaches the stations' real addresses through the radio.
// Pass --headless to run without a window (the radio still logs each request).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildInto, makeBuildDir, removeBuildDir, serveBuild } from '../../../scripts/ownBuild.mjs';
import { findChromium } from '../../../scripts/setup.mjs';
import { TestRadio } from './radio.mjs';

const { values } = parseArgs({ options: { headless: { type: 'boolean' } } });

const chromium = findChromium();
if (!chromium) {
  console.error(
    'Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
const build = makeBuildDir('listen');
try {
  await buildInto(build);
} catch (error) {
  console.error(`\nThe build failed: ${error instanceof Error ? error.message : String(error)}`);
  removeBuildDir(build);
  process.exit(1);
}

const radio = await TestRadio.start({ log: (line) => console.log(`radio: ${line}`) });
const app = await serveBuild({ dir: build, host: '127.0.0.1', port: 0 });
const appUrl = app.resolvedUrls?.local[0] ?? '';
const profile = mkdtempSync(join(tmpdir(), 'tuner-listen-'));

console.log(
  `App on ${appUrl}, test radio on ${radio.address}. Close the browser or press Ctrl-C to stop.`,
);
const browser = spawn(
  chromium,
  [
    `--user-data-dir=${profile}`,
    `--proxy-server=${radio.address}`,
    // The radio's certificate is made up on the spot; only this throwaway profile trusts it.
    '--ignore-certificate-errors',
    // As an installed app on a phone may: sound from the start, without a tap.
    '--autoplay-policy=no-user-gesture-required',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--window-size=412,915',
    // Chromium will not run as root with its sandbox (as in a container).
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...(values.headless ? ['--headless'] : []),
    appUrl,
  ],
  { stdio: 'ignore' },
);

// However the process ends (Vite's server, too, ends it at a termination), the browser goes
// and nothing of the run stays behind.
process.on('exit', () => {
  browser.kill();
  rmSync(profile, { recursive: true, force: true });
  removeBuildDir(build);
});

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  browser.kill();
  await Promise.all([radio.close(), app.close()]);
  process.exit(0);
}
browser.on('exit', (code) => {
  if (code) console.error(`Chromium exited with code ${code}`);
  void stop();
});
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
