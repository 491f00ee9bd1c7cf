// @ts-check
// Browser tests: build the production bundle into a folder of this run's own (so that they run
// beside `npm start` and other test runs in the same checkout), then let Playwright drive
// Debian's Chromium on it. With E2E_BUILD_DIR set, they test the build in that folder as it is.
import { fileURLToPath } from 'node:url';
import { buildInto, makeBuildDir, removeBuildDir } from './ownBuild.mjs';
import { ensureChromium, ensureIcecast, ensureOpenssl, runForwardingSignals } from './setup.mjs';

const chromium = ensureChromium();
ensureOpenssl();
ensureIcecast();
const given = process.env.E2E_BUILD_DIR;
const dir = given ?? makeBuildDir('e2e');
if (!given) {
  try {
    await buildInto(dir);
  } catch (error) {
    console.error(`\nThe build failed: ${error instanceof Error ? error.message : String(error)}`);
    removeBuildDir(dir);
    process.exit(1);
  }
}
// Playwright's own script, with no shell or npx between: a signal passed on reaches it.
const playwright = fileURLToPath(import.meta.resolve('@playwright/test/cli'));
const code = await runForwardingSignals(
  process.execPath,
  [playwright, 'test', ...process.argv.slice(2)],
  { env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BUILD_DIR: dir } },
);
if (!given) removeBuildDir(dir);
process.exit(code);
