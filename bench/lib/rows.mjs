// @ts-check
// Turns the measurements into the rows of the table, each next to its goal.
import { CORS_SETUP_NAMES } from '../../tools/testing/icecast/icecast.mjs';
import { ADOPTION, PHASES } from '../figures/startupPhases.mjs';
import { kb, markdownTable, ms, shownOf } from './report.mjs';
import { conditionKey, conditionLabel, startupConditions } from './startupConditions.mjs';

/** @typedef {import('./report.mjs').Row} Row */
/** @typedef {import('./startupConditions.mjs').StartupConditionInfo} StartupConditionInfo */

const NOT_RUN = 'not run';

/**
 * @param {unknown} object
 * @param {string} key
 * @returns {unknown}
 */
const field = (object, key) =>
  object !== null && typeof object === 'object'
    ? /** @type {unknown} */ (Reflect.get(object, key))
    : undefined;
/** @param {unknown} object @param {string} key */
const num = (object, key) => {
  const value = field(object, key);
  return typeof value === 'number' ? value : null;
};
/** @param {unknown} object @param {string} key */
const str = (object, key) => {
  const value = field(object, key);
  return typeof value === 'string' ? value : undefined;
};

/**
 * @param {string} figure
 * @param {string} goal
 * @param {number | null} limit
 * @param {'max' | 'min'} sense
 * @param {number | null | undefined} value
 * @param {(v: number) => string} show
 * @param {string | undefined} missing
 * @returns {Row}
 */
function row(figure, goal, limit, sense, value, show, missing) {
  const known = typeof value === 'number' && Number.isFinite(value) ? value : null;
  return {
    figure,
    goal,
    limit,
    sense,
    value: known,
    shown: known === null ? '' : show(known),
    ...(known === null ? { note: missing ?? 'not measured' } : {}),
  };
}

/**
 * Why a figure's rows have no value: "not run" when the figure `name` was left out, else what its
 * results (`results[key]`, `key` being `name` unless given) say is missing.
 * @typedef {(name: string, key?: string) => string | undefined} Why
 */

/** @param {number} v */
const count = (v) => String(Math.round(v));

/** @param {Record<string, unknown>} results @param {Why} why @returns {Row[]} */
function bundleRows(results, why) {
  return [
    row(
      'Initial JS + CSS, gzip',
      '≤ 50 KB',
      50_000,
      'max',
      num(results.bundle, 'initialGzipBytes'),
      kb,
      why('bundle'),
    ),
  ];
}

/** @param {Record<string, unknown>} results @param {Why} why @returns {Row[]} */
function lighthouseRows(results, why) {
  const lh = results.lighthouse;
  const lhWhy = why('lighthouse');
  const seconds = (/** @type {number} */ v) => `${(v / 1000).toFixed(2)} s`;
  return [
    row(
      'Lighthouse mobile: performance score',
      '≥ 98',
      98,
      'min',
      num(lh, 'score'),
      (v) => v.toFixed(0),
      lhWhy,
    ),
    row('Lighthouse mobile: FCP', '≤ 0.8 s', 800, 'max', num(lh, 'fcp'), seconds, lhWhy),
    row('Lighthouse mobile: LCP', '–', null, 'max', num(lh, 'lcp'), seconds, lhWhy),
    row('Lighthouse mobile: TBT', '≤ 50 ms', 50, 'max', num(lh, 'tbt'), ms, lhWhy),
    row(
      'Lighthouse mobile: CLS',
      '≤ 0.01',
      0.01,
      'max',
      num(lh, 'cls'),
      (v) => v.toFixed(3),
      lhWhy,
    ),
  ];
}

/**
 * Our first audio ÷ the library-only floor's, in one condition of the start-up: on loopback at 1x
 * (reported: there the floor plays sooner than any page with a screen paints, so the ratio says
 * little), with a phone's round trips at 4x, and on loopback at 4x.
 * @param {Record<string, unknown>} results
 * @param {{ wants: (name: string) => boolean }} options
 * @returns {Row[]}
 */
function startupRows(results, options) {
  const conditions = startupConditions(results);
  const phone = conditions.find((c) => c.cpuThrottling === 4 && c.latencyMs > 0);
  const loopback = (/** @type {number} */ rate) =>
    conditions.find((c) => c.key === conditionKey({ cpuThrottling: rate, latencyMs: 0 }));
  /** @type {[StartupConditionInfo | undefined, string, string, number | null, string][]} */
  const wanted = [
    [loopback(1), conditionLabel(1, 0), '–', null, 'not measured'],
    [phone, phone?.label ?? "4x CPU, a phone's round trips", '≤ 1.5×', 1.5, 'not run: --latency 0'],
    [loopback(4), conditionLabel(4, 0), '≤ 1.6×', 1.6, 'not measured'],
  ];
  return wanted.map(([condition, label, goal, limit, notRun]) => {
    const m = condition ? field(field(results.startup, 'medians'), condition.key) : undefined;
    const ours = num(m, 'firstAudio');
    const floor = num(m, 'libraryFirstAudio');
    const missing = !options.wants('startup')
      ? NOT_RUN
      : !condition
        ? notRun
        : ours === null
          ? 'no audio yet'
          : 'the library-only floor did not play';
    return row(
      `Navigation → first audio, ${label}, ÷ library-only floor`,
      goal,
      limit,
      'max',
      ours !== null && floor ? ours / floor : null,
      (v) =>
        `${v.toFixed(2)}× (${ms(ours)} vs ${ms(floor)}` +
        (str(m, 'firstAudioFrom') === 'media' ? ', audio element: no status shown yet)' : ')'),
      missing,
    );
  });
}

/** The Icecast set-ups whose first sound has a goal: as Debian ships it, and as 2.5 answers. */
const ICECAST_GOAL_SETUPS = /** @type {const} */ (['shipped', 'preflightWithoutIcy']);

/**
 * On Icecast, our first sound from navigation ÷ the library alone's on the same server.
 * @param {Record<string, unknown>} results
 * @param {Why} why
 * @returns {Row[]}
 */
function icecastRows(results, why) {
  return ICECAST_GOAL_SETUPS.map((setup) => {
    const m = field(field(results.icecast, 'medians'), setup);
    const ours = num(m, 'navigation');
    const floor = num(m, 'library');
    return row(
      `First sound on Icecast (1x CPU, loopback), ${CORS_SETUP_NAMES[setup]}, ÷ the library alone on the same server`,
      '≤ 1.5×',
      1.5,
      'max',
      ours !== null && floor ? ours / floor : null,
      (v) => `${v.toFixed(2)}× (${ms(ours)} vs ${ms(floor)})`,
      why('icecast') ??
        (m === undefined
          ? 'not measured'
          : ours === null
            ? 'no sound'
            : 'the library alone did not play'),
    );
  });
}

/**
 * The adoption of the prerendered frame and the longest task at start-up, from the traced loads.
 * @param {Record<string, unknown>} results
 * @param {{ wants: (name: string) => boolean }} options
 * @returns {Row[]}
 */
function startupPhaseRows(results, options) {
  const phases = field(results.startup, 'phases');
  const rate = str(phases, 'rate') ?? '4x';
  const medians = field(phases, 'medians');
  const missing = options.wants('startup') ? 'no traced load' : NOT_RUN;
  const adoption = field(medians, ADOPTION.key);
  const longest = PHASES.flatMap(({ key }) => {
    const value = num(field(medians, key), 'longestMs');
    return value === null ? [] : [value];
  });
  return [
    row(
      `Start-up at ${rate} CPU: first render → the page takes input, every turn included, busy`,
      '≤ 100 ms',
      100,
      'max',
      num(adoption, 'busyMs'),
      (v) => `${ms(v)} of ${ms(num(adoption, 'lengthMs'))}`,
      phases === undefined ? missing : 'the page was not seen to take input',
    ),
    row(
      `Start-up at ${rate} CPU: the longest start-up task`,
      '≤ 50 ms',
      50,
      'max',
      longest.length > 0 ? Math.max(...longest) : null,
      ms,
      missing,
    ),
  ];
}

/** @param {Record<string, unknown>} results @param {Why} why @returns {Row[]} */
function switchRows(results, why) {
  return [
    row(
      'Station switch: next → status true',
      '≤ 300 ms',
      300,
      'max',
      num(results.stationSwitch, 'median'),
      ms,
      why('switch', 'stationSwitch'),
    ),
  ];
}

/** @param {Record<string, unknown>} results @param {Why} why @returns {Row[]} */
function idleRows(results, why) {
  const idle = results.idle;
  const idleWhy = why('idle');
  const appShare = num(idle, 'busyShare');
  const floorShare = num(idle, 'floorBusyShare');
  const percent = (/** @type {number | null} */ v) =>
    v === null ? '–' : `${(v * 100).toFixed(2)} %`;
  return [
    row('Idle while playing: UI commits', '0', 0, 'max', num(idle, 'commits'), count, idleWhy),
    row('Idle while playing: DOM mutations', '0', 0, 'max', num(idle, 'mutations'), count, idleWhy),
    row(
      'Idle while playing: main-thread busy ÷ library-only floor',
      '≤ 1×',
      1,
      'max',
      appShare !== null && floorShare ? appShare / floorShare : null,
      (v) => `${v.toFixed(2)}× (${percent(appShare)} vs ${percent(floorShare)})`,
      idleWhy ?? (appShare === null ? 'not measured' : 'the library-only floor did not play'),
    ),
    row('One title change: UI commits', '≤ 2', 2, 'max', num(idle, 'titleCommits'), count, idleWhy),
    row(
      'One title change: DOM mutations',
      '–',
      null,
      'max',
      num(idle, 'titleMutations'),
      count,
      idleWhy,
    ),
  ];
}

/** @param {Record<string, unknown>} results @param {Why} why @returns {Row[]} */
function memoryRows(results, why) {
  const memory = results.memory;
  const before = num(memory, 'listenersBefore');
  const memoryWhy = why('memory');
  return [
    row(
      'Heap growth after the event storm',
      '≤ 1 MB',
      1_000_000,
      'max',
      num(memory, 'growthBytes'),
      (v) =>
        `${(v / 1e6).toFixed(2)} MB (of ${((num(memory, 'heapBefore') ?? 0) / 1e6).toFixed(1)} MB)`,
      memoryWhy,
    ),
    row(
      'Channel listenings after the storm',
      before === null ? '= before' : `= before (${before})`,
      before,
      'max',
      num(memory, 'listenersAfter'),
      count,
      memoryWhy,
    ),
  ];
}

/**
 * The carousel by the page's frame callbacks, in one browser: no goal (see frameCallbackTable).
 * @param {string} compositing
 * @param {unknown} carousel
 * @param {'software' | 'gpu'} expectedRaster
 * @param {string | undefined} missing
 * @returns {Row[]}
 */
function carouselRows(compositing, carousel, expectedRaster, missing) {
  const raster = str(carousel, 'raster');
  // A figure measured with the other rasterisation than it names would mislead.
  const rasterNote =
    raster === undefined || raster === expectedRaster ? '' : `, but ${raster} raster`;
  return [
    row(
      `Carousel drags at 4× CPU, ${compositing}: frame callbacks over 16.7 ms`,
      '–',
      null,
      'max',
      num(carousel, 'missedShare'),
      (v) => {
        const all = num(carousel, 'allFramesMissedShare');
        const ofAll = all === null ? '' : `; ${(all * 100).toFixed(1)} % of all frames`;
        return `${(v * 100).toFixed(1)} % (${num(carousel, 'pageChanges') ?? 0} page changes${ofAll}${rasterNote})`;
      },
      missing,
    ),
    row(
      `Carousel drags at 4× CPU, ${compositing}: main thread per moving frame`,
      '–',
      null,
      'max',
      num(carousel, 'mainMsPerFrame'),
      (v) => `${v.toFixed(2)} ms`,
      missing,
    ),
  ];
}

/**
 * The carousel by the frames the compositor presented, in one browser.
 * @param {string} compositing
 * @param {unknown} presented
 * @param {'software' | 'gpu'} expectedRaster
 * @param {string | undefined} missing
 * @returns {Row[]}
 */
function presentedRows(compositing, presented, expectedRaster, missing) {
  const raster = str(presented, 'raster');
  const percent = (/** @type {number | null} */ v) =>
    v === null ? '–' : `${(v * 100).toFixed(1)} %`;
  const listeners = field(presented, 'blockingListeners');
  const notes = [
    `${num(presented, 'pageChanges') ?? 0} page changes`,
    // Either says that the page was not as on a phone: touch scrolls waited for its main thread.
    ...(Array.isArray(listeners) && listeners.length > 0
      ? [`${listeners.length} non-passive touch listener(s) on window or document`]
      : []),
    ...((num(presented, 'mainThreadScrollingFrames') ?? 0) > 0
      ? [`main-thread scrolling in ${num(presented, 'mainThreadScrollingFrames')} frames`]
      : []),
    ...((num(presented, 'missingContentFrames') ?? 0) > 0
      ? [`missing content in ${num(presented, 'missingContentFrames')} frames`]
      : []),
    ...(raster === undefined || raster === expectedRaster ? [] : [`but ${raster} raster`]),
  ];
  return [
    row(
      `Carousel drags at 4× CPU, ${compositing}, as presented: moving frames not presented in time`,
      '≤ 1 %',
      0.01,
      'max',
      num(presented, 'lateShare'),
      (v) =>
        `${percent(v)} (dropped ${percent(num(presented, 'droppedShare'))}, partial ` +
        `${percent(num(presented, 'partialShare'))}; ${notes.join('; ')})`,
      missing,
    ),
    row(
      `Carousel drags at 4× CPU, ${compositing}, as presented: main thread per moving frame`,
      '≤ 4 ms',
      4,
      'max',
      num(presented, 'mainMsPerFrame'),
      (v) => `${v.toFixed(2)} ms`,
      missing,
    ),
  ];
}

/**
 * @param {Record<string, unknown>} results
 * @param {{ wants: (name: string) => boolean }} options
 * @returns {Row[]}
 */
export function buildRows(results, options) {
  /** @type {Why} */
  const why = (name, key = name) => (options.wants(name) ? str(results[key], 'missing') : NOT_RUN);
  return [
    ...bundleRows(results, why),
    ...lighthouseRows(results, why),
    ...startupRows(results, options),
    ...icecastRows(results, why),
    ...startupPhaseRows(results, options),
    ...switchRows(results, why),
    ...idleRows(results, why),
    ...memoryRows(results, why),
    ...presentedRows(
      'software compositing',
      results.carouselPresented,
      'software',
      why('carousel', 'carouselPresented'),
    ),
    ...presentedRows(
      'GPU emulated',
      results.carouselPresentedEmulatedGpu,
      'gpu',
      why('carousel', 'carouselPresentedEmulatedGpu'),
    ),
  ];
}

/**
 * The carousel by the page's frame callbacks. They run on the main thread, and move nothing on
 * screen since the browser scrolls the carousel: a late callback is no late frame. So these are
 * for reading the main thread's work, beside the figures as presented, and have no goal.
 * @param {Record<string, unknown>} results
 * @param {{ wants: (name: string) => boolean }} options
 * @returns {string | null}
 */
export function frameCallbackTable(results, options) {
  if (results.carousel === undefined && results.carouselEmulatedGpu === undefined) return null;
  /** @type {Why} */
  const why = (name, key = name) => (options.wants(name) ? str(results[key], 'missing') : NOT_RUN);
  const rows = [
    ...carouselRows('software compositing', results.carousel, 'software', why('carousel')),
    ...carouselRows(
      'GPU emulated',
      results.carouselEmulatedGpu,
      'gpu',
      why('carousel', 'carouselEmulatedGpu'),
    ),
  ];
  return markdownTable(
    ['Figure', 'Measured'],
    rows.map((r) => [r.figure, shownOf(r)]),
  );
}

/**
 * The start-up milestones of each page, for reading the ratio rows.
 * @param {Record<string, unknown>} results
 */
export function milestoneTable(results) {
  const conditions = startupConditions(results);
  if (conditions.length === 0) return null;
  const columns = /** @type {[string, string][]} */ ([
    ['fcp', 'FCP'],
    ['commit', 'home committed'],
    ['takesInput', 'the page takes input'],
    ['initialize', '"initialize" sent'],
    ['statusTrue', 'status true'],
    ['appPlaying', 'audio playing'],
    ['bareFirstAudio', 'bare <audio>: playing'],
    ['libraryFirstAudio', 'library only: playing'],
  ]);
  const medians = field(results.startup, 'medians');
  const body = conditions.map(({ key, label }) => {
    const m = field(medians, key);
    return [label, ...columns.map(([name]) => (num(m, name) === null ? 'n/a' : ms(num(m, name))))];
  });
  return markdownTable(['Conditions', ...columns.map(([, heading]) => heading)], body);
}

/**
 * The Icecast figure: per server set-up, what the app gets and how soon, beside the floors.
 * @param {Record<string, unknown>} results
 */
export function icecastTable(results) {
  const medians = field(results.icecast, 'medians');
  const setups = medians && typeof medians === 'object' ? Object.keys(medians) : [];
  if (setups.length === 0) return null;
  const labels = /** @type {Record<string, string>} */ (CORS_SETUP_NAMES);
  const header = [
    'Server set-up',
    'titles',
    'first sound from navigation',
    'from "initialize"',
    'station switch',
    'bare <audio>: playing',
    'library only: playing',
    'title: air to screen',
  ];
  const body = setups.map((setup) => {
    const m = field(medians, setup);
    const cell = (/** @type {string} */ key) => {
      const value = field(m, key);
      if (typeof value === 'string') return value;
      return num(m, key) === null ? 'n/a' : ms(num(m, key));
    };
    return [
      labels[setup] ?? setup,
      cell('titles'),
      ...['navigation', 'initialize', 'switch', 'bare', 'library', 'titleToScreen'].map(cell),
    ];
  });
  return markdownTable(header, body);
}
