// @ts-check
// npm run bench: the production build, the test radio and two floors side by side in one run.
// Prints the table (goal, measured, ratio) and writes bench/results.json. It never judges: it
// exits 0 when it measured, and non-zero only when it could not run at all.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { ensureIcecast, ensureOpenssl, findChromium } from '../scripts/setup.mjs';
import { measureBundle } from './figures/bundle.mjs';
import { measureCarousel } from './figures/carousel.mjs';
import { measureCarouselPresented } from './figures/carouselPresented.mjs';
import { measureIcecastStartup } from './figures/icecastStartup.mjs';
import { measureIdle } from './figures/idle.mjs';
import { measureLighthouse } from './figures/lighthouse.mjs';
import { measureMemory } from './figures/memory.mjs';
import { measureStartup } from './figures/startup.mjs';
import { measureStationSwitch } from './figures/stationSwitch.mjs';
import { buildAgainst } from './lib/againstBuild.mjs';
import { buildFloors } from './lib/floors.mjs';
import { putLatestRun } from './lib/latestRun.mjs';
import { openPhoneNetwork } from './lib/phoneNetwork.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { readOptions, USAGE } from './lib/options.mjs';
import { startRadio } from './lib/radio.mjs';
import { conditionKey } from './lib/startupConditions.mjs';
import { buildRows } from './lib/rows.mjs';
import { composeReport } from './lib/fullReport.mjs';
import { startStaticServer } from '../tools/testing/staticHost/staticServer.mjs';
import { securityHeaders } from '../tools/build/pwa/contentSecurityPolicy.mjs';

/**
 * The address of the parent folder ends in a slash, which is why paths are built as `${root}dist`,
 * with no slash between.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}dist`;
/**
 * The first two arguments are node and this script.
 */
const options = readOptions(process.argv.slice(2));
if (options.help) {
  console.log(USAGE);
  process.exit(0);
}
/** @param {string} line */
const log = (line) => console.error(line);

/** Prints the report of `results` and, when asked, puts it where the documents show it. */
async function report(/** @type {Record<string, unknown>} */ results) {
  // `stations` is empty when the run measured no Icecast set-up, and the code below relies on that
  // to explain why the README's table was not replaced.
  const { summary, report: full, stations } = composeReport(results, options);
  // The report goes to standard output, while `log` writes progress to standard error, so the two
  // can be redirected apart.
  console.log(`\n${full}\n\nWritten to bench/results.json`);
  if (options.updateReadme) {
    const written = await putLatestRun(root, { summary, full, stations });
    console.log(`Put into ${written.join(', ')}`);
    if (!stations)
      console.log('No Icecast set-up measured: README.md\'s "Real stations" left as it was');
  }
}

// This branch comes before the search for Chromium and the builds, so old results can be shown on
// a machine that has neither. It always ends the process, and so never reaches the measuring
// below.
if (options.reportOnly) {
  // The last run's results again, through the tables as they are now: nothing is measured.
  const resultsFile = `${root}bench/results.json`;
  if (!existsSync(resultsFile)) {
    console.error('No bench/results.json yet: run the benchmark first.');
    process.exit(1);
  }
  const last = /** @type {unknown} */ (JSON.parse(readFileSync(resultsFile, 'utf8')));
  // The report is composed with the options of this command line, not with those of the run that
  // wrote the file.
  await report(/** @type {Record<string, unknown>} */ (last));
  process.exit(0);
}

/**
 * Looked for before anything is built, so that a machine without a browser fails at once and not
 * after the builds.
 */
const chromiumPath = findChromium();
if (!chromiumPath) {
  console.error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  process.exit(1);
}

// The test radio makes its TLS certificate with openssl.
ensureOpenssl();
// Icecast is needed for one figure only, so a run without that figure does not ask for it.
if (options.wants('icecast')) ensureIcecast();
// Without the build option an existing `dist` is measured as it stands, even if the sources have
// changed since.
if (options.build || !existsSync(`${dist}/index.html`)) {
  log('Building the app...');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  // `status` is null when the command could not start or was ended by a signal; that counts as a
  // failure too, with exit code 1.
  if (built.status !== 0) process.exit(built.status ?? 1);
}
/**
 * Null when no ref was asked for. The second server, the `against` results and the removal at the
 * end all hang on this one value.
 */
const against = options.against ? buildAgainst({ root, ref: options.against, log }) : null;
log('Building the floors...');
const floorsDir = await buildFloors(root);

/** The built-in stations' addresses; the first is the mount that all three pages play. */
function stationUrls() {
  // The module is TypeScript, so it is read as text instead of imported. Only a `url:` followed by
  // a single-quoted address is found, and the order in the file decides which station is first.
  const source = readFileSync(`${root}src/model/builtInStations.ts`, 'utf8');
  const urls = [...source.matchAll(/\burl:\s*'([^']+)'/g)].map((match) => match[1] ?? '');
  const [first, second] = urls;
  // One address is not enough: the first is played by the app and the floors, and both go to the
  // Icecast figure.
  if (!first || !second)
    throw new Error('No two station addresses in src/model/builtInStations.ts');
  return /** @type {[string, string]} */ ([first, second]);
}

/** @type {Record<string, unknown>} */
const results = {
  date: new Date().toISOString(),
  mode: options.smoke ? 'smoke' : 'full',
  runs: options.runs,
  machine: { cpus: cpus().length, loadAverage: loadavg() },
};

/**
 * The app and the floors share one server and so one origin, the floors under a path of their own.
 */
const server = await startStaticServer({
  port: options.port,
  mounts: { '/': dist, '/bench-floors': floorsDir },
  // The headers `npm start` serves the app with.
  headers: securityHeaders,
});
// The ref's build on a server of its own, at its root as ours is.
const againstServer = against
  ? await startStaticServer({ port: 0, mounts: { '/': against.dist }, headers: securityHeaders })
  : null;
// Set before the figures run, because the bundle figure adds the ref's sizes to this same object.
if (against) results.against = { ref: against.ref, commit: against.commit };
const againstUrl = againstServer ? `${againstServer.url}/` : null;
/**
 * Without a radio the run goes on: `radio` is null, `radioMissing` gives the reason, and the
 * figures that need sound record that reason instead of numbers.
 */
const { radio, missing: radioMissing } = await startRadio();
const browser = await launchBrowser({
  executablePath: chromiumPath,
  extraArgs: radio?.chromiumArgs ?? [],
});
const stations = stationUrls();
/**
 * The address travels as a query parameter, where a bare `&` or `#` would cut it short.
 */
const stream = encodeURIComponent(stations[0]);
const appUrl = `${server.url}/`;
/** The two floor pages as served from `origin`, playing the first station's mount. */
const floorUrls = (/** @type {string} */ origin) => ({
  bareUrl: radio ? `${origin}/bench-floors/bare.html?src=${stream}` : null,
  libraryUrl: radio ? `${origin}/bench-floors/library.html?src=${stream}` : null,
});
/**
 * Both are null without a radio, as the floor pages would have nothing to play.
 */
const { bareUrl, libraryUrl } = floorUrls(server.url);
/**
 * Turned from undefined into null because `JSON.stringify` drops undefined fields, and `missing`
 * would vanish from the results file.
 */
const audioMissing = radioMissing ?? null;

// Whatever a figure throws, the `finally` closes the browser; the error then ends the run, so no
// results are written.
try {
  if (options.wants('bundle')) {
    log('Bundle...');
    results.bundle = measureBundle(dist);
    if (against) Object.assign(results.against ?? {}, { bundle: measureBundle(against.dist) });
  }
  if (options.wants('startup')) {
    log('Start-up...');
    // Shared by the conditions on loopback; each adds its CPU rate and its key, giving `1x` and
    // `4x`.
    const loopback = { browser, appUrl, againstUrl, bareUrl, libraryUrl, latencyMs: 0 };
    /** @type {import('./figures/startup.mjs').StartupCondition[]} */
    const conditions = [1, 4].map((cpuThrottling) => ({
      ...loopback,
      cpuThrottling,
      key: conditionKey({ cpuThrottling, latencyMs: 0 }),
    }));
    // Needs both a latency above zero and a radio. With `--latency 0` the start-up has only its
    // two loopback conditions.
    const phone =
      options.latencyMs > 0 && radio
        ? await openPhoneNetwork({
            roundTripMs: options.latencyMs,
            appPort: Number(new URL(server.url).port),
            againstPort: againstServer ? Number(new URL(againstServer.url).port) : null,
            radio,
            // The phone network starts a browser of its own through this callback, as it has its
            // own arguments to add to the launch.
            launch: (extraArgs) => launchBrowser({ executablePath: chromiumPath, extraArgs }),
          })
        : null;
    if (phone) {
      const at = { cpuThrottling: 4, latencyMs: options.latencyMs };
      // Inserted at index 1, so with 150 ms the order is `1x`, `4x+150ms`, `4x`. The condition
      // brings its own browser and origins, and the floor pages are addressed anew from that
      // origin.
      conditions.splice(1, 0, {
        ...at,
        key: conditionKey(at),
        browser: phone.browser,
        appUrl: `${phone.appOrigin}/`,
        againstUrl: phone.againstOrigin ? `${phone.againstOrigin}/` : null,
        ...floorUrls(phone.appOrigin),
      });
    }
    try {
      // `phasesAt` is the key `4x`, that of the slowed condition on loopback, which is always
      // among the conditions, with or without the phone network.
      results.startup = await measureStartup({
        conditions,
        runs: options.runs,
        phasesAt: conditionKey({ cpuThrottling: 4, latencyMs: 0 }),
        audioExpected: radio !== null,
        log,
      });
    } finally {
      // Closed even when the measuring fails, and skipped when it was never opened.
      await phone?.close();
    }
  }
  const common = { browser, appUrl, runs: options.runs };
  if (options.wants('switch')) {
    log('Station switch...');
    // Without sound a switch cannot be timed, so the entry keeps a null median and the reason.
    results.stationSwitch = radio
      ? await measureStationSwitch(common)
      : { median: null, missing: audioMissing };
  }
  if (options.wants('idle')) {
    log(`Idle (${options.idleSeconds} s per run) and one title change...`);
    results.idle = radio
      ? await measureIdle({ ...common, libraryUrl, seconds: options.idleSeconds, radio })
      : { missing: audioMissing };
  }
  if (options.wants('memory')) {
    log('Memory...');
    results.memory = radio
      ? await measureMemory({
          ...common,
          events: options.stormEvents,
          sliderChanges: options.sliderChanges,
          switches: options.switches,
        })
      : { missing: audioMissing };
  }
  if (options.wants('carousel')) {
    // Unlike the switch, idle and memory figures, the carousel is measured without a radio too;
    // `audio` tells it whether to count on sound.
    const drags = { drags: options.drags, audio: radio !== null, againstUrl };
    log('Carousel drags at 4x CPU, software compositing...');
    results.carousel = await measureCarousel({ ...common, ...drags });
    log('Carousel drags at 4x CPU, software compositing, as the compositor presented them...');
    results.carouselPresented = await measureCarouselPresented({ ...common, ...drags });
    // A second browser, launched like the first except for its compositing, which is chosen at
    // launch. The first stays open meanwhile.
    const gpuBrowser = await launchBrowser({
      executablePath: chromiumPath,
      extraArgs: radio?.chromiumArgs ?? [],
      compositing: 'emulatedGpu',
    });
    try {
      // `browser` comes last so that it replaces the one in `common`; placed earlier, the drags
      // would run again in the software-compositing browser.
      const gpu = { ...common, ...drags, browser: gpuBrowser };
      log('Carousel drags at 4x CPU, GPU emulated in software...');
      results.carouselEmulatedGpu = await measureCarousel(gpu);
      log('Carousel drags at 4x CPU, GPU emulated, as the compositor presented them...');
      results.carouselPresentedEmulatedGpu = await measureCarouselPresented(gpu);
    } finally {
      await gpuBrowser.close();
    }
  }
} finally {
  // The figures after this point are handed the path of Chromium, not this browser, so it can go
  // before they start.
  await browser.close();
}
// Runs even when the test radio is missing, as it takes nothing from it: the launch arguments are
// empty and only the static server is shared.
if (options.wants('icecast')) {
  log('Icecast set-ups...');
  results.icecast = await measureIcecastStartup({
    executablePath: chromiumPath,
    extraArgs: [],
    appUrl,
    floorsUrl: `${server.url}/bench-floors`,
    stationUrls: stations,
    runs: options.runs,
    titleChanges: options.titleChanges,
    log,
  });
}
if (options.wants('lighthouse')) {
  log('Lighthouse...');
  // A failure here is recorded as the figure's reason, so that the figures measured before it
  // still reach the results file.
  try {
    results.lighthouse = await measureLighthouse({
      url: appUrl,
      againstUrl,
      runs: options.runs,
      chromiumPath,
      extraArgs: radio?.chromiumArgs ?? [],
    });
  } catch (error) {
    results.lighthouse = { missing: `Lighthouse failed: ${String(error)}` };
  }
}
// The servers stay up until now because the Icecast and Lighthouse figures load the app from them.
await server.close();
await againstServer?.close();
await radio?.close();
// Comes after the ref's server has closed, since that server was serving this build.
against?.remove();

// The load at the start was taken before the servers and browsers came up; this one sits beside it
// without replacing it.
Object.assign(/** @type {object} */ (results.machine), { loadAverageAtEnd: loadavg() });
// Built once all figures are in, as each row reads its figure from `results`, and stored there so
// that the file holds the rows too.
results.rows = buildRows(results, options);
// Written before the report, so the measurements are kept even if composing it or updating the
// README fails.
writeFileSync(`${root}bench/results.json`, `${JSON.stringify(results, null, 2)}\n`);
await report(results);
