// @ts-check
// Turns the measurements into the rows of the table, each next to its goal.
import { CORS_SETUP_NAMES } from '../../tools/testing/icecast/icecast.mjs';
import { kb, ms } from './report.mjs';

/** @typedef {import('./report.mjs').Row} Row */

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
 * @param {Record<string, unknown>} results
 * @param {{ wants: (name: string) => boolean }} options
 * @returns {Row[]}
 */
export function buildRows(results, options) {
  /** @type {Row[]} */
  const rows = [];
  /** @param {string} name */
  const why = (name) => (options.wants(name) ? str(results[name], 'missing') : NOT_RUN);

  const bundle = results.bundle;
  rows.push(
    row(
      'Initial JS + CSS, gzip',
      '≤ 100 KB',
      100_000,
      'max',
      num(bundle, 'initialGzipBytes'),
      kb,
      why('bundle'),
    ),
  );

  const lh = results.lighthouse;
  const lhWhy = why('lighthouse');
  rows.push(
    row(
      'Lighthouse mobile: performance score',
      '≥ 98',
      98,
      'min',
      num(lh, 'score'),
      (v) => v.toFixed(0),
      lhWhy,
    ),
  );
  rows.push(
    row(
      'Lighthouse mobile: FCP',
      '≤ 0.8 s',
      800,
      'max',
      num(lh, 'fcp'),
      (v) => `${(v / 1000).toFixed(2)} s`,
      lhWhy,
    ),
  );
  rows.push(
    row(
      'Lighthouse mobile: LCP',
      '–',
      null,
      'max',
      num(lh, 'lcp'),
      (v) => `${(v / 1000).toFixed(2)} s`,
      lhWhy,
    ),
  );
  rows.push(row('Lighthouse mobile: TBT', '≤ 50 ms', 50, 'max', num(lh, 'tbt'), ms, lhWhy));
  rows.push(
    row(
      'Lighthouse mobile: CLS',
      '≤ 0.01',
      0.01,
      'max',
      num(lh, 'cls'),
      (v) => v.toFixed(3),
      lhWhy,
    ),
  );

  const startup = field(results.startup, 'medians');
  for (const rate of ['1x', '4x']) {
    const m = field(startup, rate);
    const ours = num(m, 'firstAudio');
    const floor = num(m, 'libraryFirstAudio');
    const ratio = ours !== null && floor !== null ? ours / floor : null;
    const missing = options.wants('startup')
      ? ours === null
        ? 'no audio yet'
        : 'the library-only floor did not play'
      : NOT_RUN;
    rows.push(
      row(
        `Navigation → first audio, ${rate} CPU, ÷ library-only floor`,
        '≤ 1.5×',
        1.5,
        'max',
        ratio,
        (v) =>
          `${v.toFixed(2)}× (${ms(ours)} vs ${ms(floor)}` +
          (str(m, 'firstAudioFrom') === 'media' ? ', audio element: no status shown yet)' : ')'),
        missing,
      ),
    );
  }

  const change = results.stationSwitch;
  rows.push(
    row(
      'Station switch: next → status true',
      '≤ 300 ms',
      300,
      'max',
      num(change, 'median'),
      ms,
      options.wants('switch') ? str(change, 'missing') : NOT_RUN,
    ),
  );

  const idle = results.idle;
  const idleWhy = options.wants('idle') ? str(idle, 'missing') : NOT_RUN;
  const count = (/** @type {number} */ v) => String(Math.round(v));
  rows.push(
    row('Idle while playing: UI commits', '0', 0, 'max', num(idle, 'commits'), count, idleWhy),
  );
  rows.push(
    row('Idle while playing: DOM mutations', '0', 0, 'max', num(idle, 'mutations'), count, idleWhy),
  );
  rows.push(
    row(
      'Idle while playing: main-thread busy',
      '≤ 0.5 %',
      0.005,
      'max',
      num(idle, 'busyShare'),
      (v) =>
        `${(v * 100).toFixed(2)} %` +
        (num(idle, 'floorBusyShare') === null
          ? ''
          : ` (library-only floor ${((num(idle, 'floorBusyShare') ?? 0) * 100).toFixed(2)} %)`),
      idleWhy,
    ),
  );
  rows.push(
    row('One title change: UI commits', '≤ 2', 2, 'max', num(idle, 'titleCommits'), count, idleWhy),
  );
  rows.push(
    row(
      'One title change: DOM mutations',
      '–',
      null,
      'max',
      num(idle, 'titleMutations'),
      count,
      idleWhy,
    ),
  );

  const memory = results.memory;
  const before = num(memory, 'listenersBefore');
  const memoryWhy = options.wants('memory') ? str(memory, 'missing') : NOT_RUN;
  rows.push(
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
  );
  rows.push(
    row(
      'Channel listenings after the storm',
      before === null ? '= before' : `= before (${before})`,
      before,
      'max',
      num(memory, 'listenersAfter'),
      count,
      memoryWhy,
    ),
  );

  /** @type {[string, unknown, 'software' | 'gpu'][]} */
  const carouselFigures = [
    ['software compositing', results.carousel, 'software'],
    ['GPU emulated', results.carouselEmulatedGpu, 'gpu'],
  ];
  for (const [compositing, carousel, expectedRaster] of carouselFigures) {
    const missing = options.wants('carousel') ? str(carousel, 'missing') : NOT_RUN;
    const raster = str(carousel, 'raster');
    // A figure measured with the other rasterisation than it names would mislead.
    const rasterNote =
      raster === undefined || raster === expectedRaster ? '' : `, but ${raster} raster`;
    rows.push(
      row(
        `Carousel drags at 4× CPU, ${compositing}: frames over 16.7 ms`,
        '≤ 1 %',
        0.01,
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
        '≤ 4 ms',
        4,
        'max',
        num(carousel, 'mainMsPerFrame'),
        (v) => `${v.toFixed(2)} ms`,
        missing,
      ),
    );
  }

  /** @type {[string, unknown, 'software' | 'gpu'][]} */
  const presentedFigures = [
    ['software compositing', results.carouselPresented, 'software'],
    ['GPU emulated', results.carouselPresentedEmulatedGpu, 'gpu'],
  ];
  for (const [compositing, presented, expectedRaster] of presentedFigures) {
    const missing = options.wants('carousel') ? str(presented, 'missing') : NOT_RUN;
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
    rows.push(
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
    );
  }
  return rows;
}

/**
 * The start-up milestones of each page, for reading the ratio rows.
 * @param {Record<string, unknown>} results
 */
export function milestoneTable(results) {
  const medians = field(results.startup, 'medians');
  const rates = medians && typeof medians === 'object' ? Object.keys(medians) : [];
  if (rates.length === 0) return null;
  const header = [
    'CPU',
    'FCP',
    'home committed',
    '"initialize" sent',
    'status true',
    'audio playing',
    'bare <audio>: playing',
    'library only: playing',
    'title: air to screen',
  ];
  const lines = [header, header.map(() => '---')];
  for (const rate of rates) {
    const m = field(medians, rate);
    lines.push([
      rate,
      ...[
        'fcp',
        'commit',
        'initialize',
        'statusTrue',
        'appPlaying',
        'bareFirstAudio',
        'libraryFirstAudio',
      ].map((key) => (num(m, key) === null ? 'n/a' : ms(num(m, key)))),
    ]);
  }
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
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
  const lines = [header, header.map(() => '---')];
  for (const setup of setups) {
    const m = field(medians, setup);
    const cell = (/** @type {string} */ key) => {
      const value = field(m, key);
      if (typeof value === 'string') return value;
      return num(m, key) === null ? 'n/a' : ms(num(m, key));
    };
    lines.push([
      labels[setup] ?? setup,
      cell('titles'),
      ...['navigation', 'initialize', 'switch', 'bare', 'library', 'titleToScreen'].map(cell),
    ]);
  }
  return lines.map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}
