// @ts-check
import { describe, expect, it } from 'vitest';
import { buildRows } from './rows.mjs';

/**
 * Stands in for the parsed options. `wants` answers yes to any name, so no row reads 'not run' for
 * want of being asked for.
 */
const everything = { wants: () => true };
/**
 * The rows are looked up by the exact text of their figure. A changed word in buildRows makes
 * `find` give undefined, and toMatchObject then fails.
 */
const LATE =
  'Carousel drags at 4× CPU, software compositing, as presented: moving frames not presented in time';
const MAIN =
  'Carousel drags at 4× CPU, software compositing, as presented: main thread per moving frame';

/** @param {Record<string, unknown>} carouselPresented */
const rowsOf = (carouselPresented) => {
  // Only this one result is passed, so buildRows also has to get through results with all the
  // other measurements absent.
  const rows = buildRows({ carouselPresented }, everything);
  return [rows.find((r) => r.figure === LATE), rows.find((r) => r.figure === MAIN)];
};

describe('the carousel rows as presented', () => {
  // The late share is the sum of its two parts: 0.02 dropped + 0.005 partial = 0.025, shown as 2.5
  // %. The zero counts, the empty list and the software raster are the values that add nothing to
  // the shown text.
  const measured = {
    lateShare: 0.025,
    droppedShare: 0.02,
    partialShare: 0.005,
    mainMsPerFrame: 3.456,
    pageChanges: 20,
    mainThreadScrollingFrames: 0,
    missingContentFrames: 0,
    blockingListeners: [],
    raster: 'software',
  };

  // Each case names only what differs from `measured`. A remark joins the parentheses for a count
  // above zero, a listed listener or a raster other than software.
  it.each([
    ['as on a phone', {}, '2.5 % (dropped 2.0 %, partial 0.5 %; 20 page changes)'],
    [
      'with the touch scrolls taken through the main thread',
      {
        mainThreadScrollingFrames: 31,
        blockingListeners: [{ world: 'w', target: 'window', type: 'touchstart' }],
      },
      '2.5 % (dropped 2.0 %, partial 0.5 %; 20 page changes; 1 non-passive touch listener(s) ' +
        'on window or document; main-thread scrolling in 31 frames)',
    ],
    [
      'with tiles missing, rasterised otherwise than the figure says',
      { missingContentFrames: 4, raster: 'gpu' },
      '2.5 % (dropped 2.0 %, partial 0.5 %; 20 page changes; missing content in 4 frames; ' +
        'but gpu raster)',
    ],
  ])('%s', (_case, changed, shown) => {
    // `changed` is spread last so that its fields win over the ones in `measured`.
    const [late, main] = rowsOf({ ...measured, ...changed });
    // The value stays a raw share, comparable with its limit (0.025 against 0.01); only `shown` is
    // turned into a percentage.
    expect(late).toMatchObject({ value: 0.025, limit: 0.01, shown });
    expect(main).toMatchObject({ value: 3.456, limit: 4, shown: '3.46 ms' });
  });

  it('says why when nothing was measured', () => {
    // A `missing` reason in place of the measurements must reach the note of both rows, with null
    // rather than 0 as the value.
    const [late, main] = rowsOf({ missing: 'not built yet' });
    expect(late).toMatchObject({ value: null, note: 'not built yet' });
    expect(main).toMatchObject({ value: null, note: 'not built yet' });
  });
});

describe('the start-up rows from the traced loads', () => {
  /** @param {number} busyMs @param {number} longestMs */
  const phase = (busyMs, longestMs) => ({ busyMs, lengthMs: busyMs, longestMs, top: [] });
  /** @param {unknown} startup @param {{ wants: (name: string) => boolean }} options */
  const rowsOf = (startup, options = everything) => {
    // The figure begins with the CPU rate, which comes from the results, so these rows are found
    // by how their text ends.
    const rows = buildRows({ startup }, options);
    return [
      rows.find((r) => r.figure.endsWith('hydration (first render → its commit), busy')),
      rows.find((r) => r.figure.endsWith('the longest task')),
    ];
  };

  it('gives hydration its busy time and the longest task of all the phases', () => {
    // The longest task is the maximum of 81, 63, 40 and 89, so it comes from initialize, although
    // evaluation is busy for longer in total (400 against 375).
    const medians = {
      evaluation: phase(400, 81),
      hydration: phase(63, 63),
      effects: phase(119, 40),
      initialize: phase(375, 89),
    };
    const [hydration, longest] = rowsOf({ phases: { rate: '4x', samples: [], medians } });
    expect(hydration).toMatchObject({
      figure: 'Start-up at 4x CPU: hydration (first render → its commit), busy',
      value: 63,
      limit: 50,
    });
    expect(longest).toMatchObject({ value: 89, limit: 50 });
  });

  /** @type {[string, unknown, { wants: (name: string) => boolean }, string][]} */
  const cases = [
    ['no traced load', {}, everything, 'no traced load'],
    ['the start-up left out', undefined, { wants: () => false }, 'not run'],
  ];
  // An empty result means that start-up was asked for but has no traced load; undefined with
  // `wants` saying no means that it was left out. The notes must tell the two apart.
  it.each(cases)('says why with %s', (_case, startup, options, note) => {
    const [hydration, longest] = rowsOf(startup, options);
    expect(hydration).toMatchObject({ value: null, note });
    expect(longest).toMatchObject({ value: null, note });
  });
});
