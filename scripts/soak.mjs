// @ts-check
// npm run soak [-- --hours 2] [--no-build]: hours of listening in minutes, on the production
// build, against the test radio on loopback sending faster than real time (e2e/listening.soak.ts).
import { parseArgs } from 'node:util';
import { ensureChromium, ensureDependencies, run } from './setup.mjs';

const { values } = parseArgs({
  options: { hours: { type: 'string', default: '2' }, 'no-build': { type: 'boolean' } },
});
const hours = Number(values.hours);
if (!Number.isFinite(hours) || hours <= 0 || hours > 24) {
  console.error(`--hours must be a number of hours above 0 and at most 24, not "${values.hours}"`);
  process.exit(2);
}

ensureDependencies();
const chromium = ensureChromium();
if (!values['no-build']) run('npx', ['vite', 'build', '--logLevel', 'warn']);
// The listening runs 16 times faster than real time; give it that, and some minutes to spare.
const timeoutMs = Math.round((hours * 3_600_000) / 16) + 5 * 60_000;
run('npx', ['playwright', 'test', '--config', 'playwright.soak.config.ts'], {
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    SOAK_HOURS: String(hours),
    SOAK_TIMEOUT_MS: String(timeoutMs),
  },
});
