// @ts-check
// Browser tests: build the production bundle, then let Playwright drive Debian's Chromium.
import { ensureChromium, ensureIcecast, ensureOpenssl, run } from './setup.mjs';

const chromium = ensureChromium();
ensureOpenssl();
ensureIcecast();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
