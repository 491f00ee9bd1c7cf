// @ts-check
// With --against: the figures of this checkout and of the ref measured in the same run, side by
// side, and this checkout's value as a ratio of the ref's.
import { kb, markdownTable, ms } from './report.mjs';
import { startupConditions } from './startupConditions.mjs';

/**
 * @typedef {object} ComparedFigure
 * @property {string} figure
 * @property {number | null} theirs   the ref's value
 * @property {number | null} ours     this checkout's value
 * @property {(v: number) => string} show
 */

/**
 * @param {unknown} object
 * @param {string[]} path
 * @returns {number | null}
 */
function at(object, path) {
  /** @type {unknown} */
  let value = object;
  for (const key of path) {
    value = value !== null && typeof value === 'object' ? Reflect.get(value, key) : undefined;
  }
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** @param {number} v */
const score = (v) => v.toFixed(0);
/** @param {number} v */
const seconds = (v) => `${(v / 1000).toFixed(2)} s`;
/** @param {number} v */
const percent = (v) => `${(v * 100).toFixed(1)} %`;

/**
 * The figures both builds were measured on; those measured for neither are left out.
 * @param {Record<string, unknown>} results
 * @returns {ComparedFigure[]}
 */
export function comparedFigures(results) {
  const against = /** @type {Record<string, unknown>} */ (results.against ?? {});
  /** @type {ComparedFigure[]} */
  const figures = [
    {
      figure: 'Initial JS + CSS, gzip',
      ours: at(results.bundle, ['initialGzipBytes']),
      theirs: at(against.bundle, ['initialGzipBytes']),
      show: kb,
    },
  ];
  for (const condition of startupConditions(results)) {
    for (const [key, label] of /** @type {[string, string][]} */ ([
      ['commit', 'home committed'],
      ['takesInput', 'the page takes input'],
      ['initialize', '"initialize" sent'],
      ['firstAudio', 'first audio'],
    ])) {
      figures.push({
        figure: `Start-up ${condition.label}: ${label}`,
        ours: at(results.startup, ['medians', condition.key, key]),
        theirs: at(results.startup, ['against', 'medians', condition.key, key]),
        show: ms,
      });
    }
  }
  // Each carousel figure: its share of late frames, and its main thread per moving frame.
  for (const [key, label, late, lateLabel] of /** @type {[string, string, string, string][]} */ ([
    ['carousel', 'software compositing', 'missedShare', 'frame callbacks over 16.7 ms'],
    ['carouselEmulatedGpu', 'GPU emulated', 'missedShare', 'frame callbacks over 16.7 ms'],
    [
      'carouselPresented',
      'software compositing, as presented',
      'lateShare',
      'not presented in time',
    ],
    [
      'carouselPresentedEmulatedGpu',
      'GPU emulated, as presented',
      'lateShare',
      'not presented in time',
    ],
  ])) {
    figures.push(
      {
        figure: `Carousel 4× CPU, ${label}: ${lateLabel}`,
        ours: at(results[key], [late]),
        theirs: at(results[key], ['against', late]),
        show: percent,
      },
      {
        figure: `Carousel 4× CPU, ${label}: main thread per moving frame`,
        ours: at(results[key], ['mainMsPerFrame']),
        theirs: at(results[key], ['against', 'mainMsPerFrame']),
        show: (v) => `${v.toFixed(2)} ms`,
      },
    );
  }
  for (const [key, label, show] of /** @type {[string, string, (v: number) => string][]} */ ([
    ['score', 'performance score', score],
    ['fcp', 'FCP', seconds],
    ['tbt', 'TBT', ms],
  ])) {
    figures.push({
      figure: `Lighthouse mobile: ${label}`,
      ours: at(results.lighthouse, [key]),
      theirs: at(results.lighthouse, ['against', key]),
      show,
    });
  }
  return figures.filter((f) => f.ours !== null || f.theirs !== null);
}

/**
 * @param {ComparedFigure[]} figures
 * @param {string} ref  how the ref is named in the header
 */
export function formatComparison(figures, ref) {
  const header = ['Figure', ref, 'this checkout', 'this ÷ ref'];
  const body = figures.map(({ figure, ours, theirs, show }) => [
    figure,
    theirs === null ? 'n/a' : show(theirs),
    ours === null ? 'n/a' : show(ours),
    ours === null || theirs === null || theirs === 0 ? '–' : (ours / theirs).toFixed(2),
  ]);
  return markdownTable(header, body);
}
