// @ts-check
// npm test: install what is missing, then every check; stops at the first that fails.
import { ensureChromium, ensureDependencies, run } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

/** @type {[string, string[], Record<string, string>?][]} */
const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['format', ['run', 'format:check']],
  ['unit tests', ['run', 'test:unit']],
  // One build in dist/, which every later step tests, and CI publishes once they have passed.
  ['build', ['run', 'build']],
  ['browser tests', ['run', 'test:e2e'], { E2E_BUILD_DIR: 'dist' }],
  // A quarter of an hour of listening, in about a minute, on the build just tested.
  ['soak, short', ['run', 'soak', '--', '--hours', '0.25', '--no-build']],
  // One short pass of the benchmark on the build just tested, so that it keeps working. It
  // asserts no goal; a free port keeps it clear of a bench or app server already running.
  ['benchmark smoke run', ['run', 'bench', '--', '--smoke', '--no-build', '--port', '0']],
];
for (const [name, args, extra] of steps) {
  console.log(`\n== ${name} ==`);
  run('npm', args, { env: { ...env, ...extra } });
}
console.log('\nAll checks passed.');
