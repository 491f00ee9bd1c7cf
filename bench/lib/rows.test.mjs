// @ts-check
import { describe, expect, it } from 'vitest';
import { buildRows, frameCallbackTable } from './rows.mjs';

/**
 * Stands in for the command-line options and wants each figure, so a row without a value here owes
 * it to the results and not to a figure left out, which would carry the note 'not run'.
 */
const everything = { wants: () => true };
/**
 * Both texts are matched with `===` against a row's `figure`, so a change of wording in the rows
 * must be made here too, down to the `×` sign.
 */
const LATE =
  'Carousel drags at 4× CPU, software compositing, as presented: moving frames not presented in time';
const MAIN =
  'Carousel drags at 4× CPU, software compositing, as presented: main thread per moving frame';

/** @param {Record<string, unknown>} carouselPresented */
const rowsOf = (carouselPresented) => {
  // The results hold no other figure, so the two rows looked for can only take their numbers from
  // `carouselPresented`.
  const rows = buildRows({ carouselPresented }, everything);
  // A row that is not found comes back as undefined and fails in the test's `toMatchObject`, not
  // here. The order, late frames and then main thread, is the one the tests destructure.
  return [rows.find((r) => r.figure === LATE), rows.find((r) => r.figure === MAIN)];
};

describe('the carousel rows as presented', () => {
  // Shares are fractions of one: 0.02 dropped and 0.005 partial make the 0.025 late, shown as 2.5
  // %. The zero counts, the empty list and software raster are the values that add no remark to
  // the row.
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

  // Each case names only the fields that differ from `measured`. The remarks follow the page
  // changes inside the brackets, and raster is mentioned only when it is not the software kind
  // that the figure's name promises.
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
    // `changed` is spread last so that its fields win over the shared ones.
    const [late, main] = rowsOf({ ...measured, ...changed });
    // The value and the limit are the same in all three cases: touch listeners, main-thread
    // scrolling and missing tiles are told in the text and never alter the share.
    expect(late).toMatchObject({ value: 0.025, limit: 0.01, shown });
    // The value keeps its full precision and only the text is rounded, 3.456 to 3.46 ms.
    expect(main).toMatchObject({ value: 3.456, limit: 4, shown: '3.46 ms' });
  });

  // The reason given in `missing` has to reach both rows, each with a null value, so that an
  // unmeasured figure can't pass for a zero.
  it('says why when nothing was measured', () => {
    const [late, main] = rowsOf({ missing: 'not built yet' });
    expect(late).toMatchObject({ value: null, note: 'not built yet' });
    expect(main).toMatchObject({ value: null, note: 'not built yet' });
  });
});

describe('the start-up rows from the traced loads', () => {
  /** @param {number} busyMs @param {number} longestMs */
  const phase = (busyMs, longestMs) => ({ busyMs, lengthMs: busyMs + 2, longestMs, top: [] });
  /** @param {unknown} startup @param {{ wants: (name: string) => boolean }} options */
  const rowsOf = (startup, options = everything) => {
    // With `startup` undefined the key is still there but holds nothing, which is how the case of
    // a start-up left out is made.
    const rows = buildRows({ startup }, options);
    // The figures are found by a part of their text because the full name also carries the CPU
    // rate, as in "Start-up at 4x CPU".
    return [
      rows.find((r) => r.figure.includes('the page takes input')),
      rows.find((r) => r.figure.endsWith('the longest start-up task')),
    ];
  };

  // The adoption's 124 ms are the 3 of `hydration` and the 121 of `effects`. Taking `hydration`
  // alone would give 3 ms, far under the limit of 100. The text sets the busy time beside the
  // length, which `phase` makes 2 ms longer: 126.
  it('gives the whole adoption its busy time, and the longest task of the phases', () => {
    const medians = {
      evaluation: phase(400, 81),
      // The first turn alone: the rest of the adoption runs after the commit.
      hydration: phase(3, 3),
      effects: phase(121, 40),
      initialize: phase(375, 89),
      adoption: phase(124, 40),
    };
    // The `rate` given here is the one that must appear in the figure's name.
    const [adoption, longest] = rowsOf({ phases: { rate: '4x', samples: [], medians } });
    expect(adoption).toMatchObject({
      figure: 'Start-up at 4x CPU: first render → the page takes input, every turn included, busy',
      value: 124,
      limit: 100,
      shown: '124 ms of 126 ms',
    });
    // The longest tasks are 81, 3, 40, 89 and 40 ms, so the row takes the 89 of `initialize`, not
    // the task of the phase that was busy longest, `evaluation` with 400.
    expect(longest).toMatchObject({ value: 89, limit: 50 });
  });

  /** @type {[string, unknown, { wants: (name: string) => boolean }, object, object][]} */
  const cases = [
    [
      'no traced load',
      {},
      everything,
      { value: null, note: 'no traced load' },
      { value: null, note: 'no traced load' },
    ],
    [
      'the start-up left out',
      undefined,
      { wants: () => false },
      { value: null, note: 'not run' },
      { value: null, note: 'not run' },
    ],
    [
      'a build the page was not seen to take input in',
      { phases: { rate: '4x', samples: [{}], medians: { initialize: phase(375, 89) } } },
      everything,
      { value: null, note: 'the page was not seen to take input' },
      { value: 89 },
    ],
  ];
  // In the last case the medians lack `adoption` but have `initialize`, so one row is null with
  // its reason while the other still gives 89: a missing phase must not empty both.
  it.each(cases)('with %s', (_case, startup, options, expectedAdoption, expectedLongest) => {
    const [adoption, longest] = rowsOf(startup, options);
    expect(adoption).toMatchObject(expectedAdoption);
    expect(longest).toMatchObject(expectedLongest);
  });
});

// The ratios come out even on purpose of checking: 120 ÷ 30 is 4, 1320 ÷ 660 is 2 and 300 ÷ 125 is
// 2.4. The keys are those that `conditionKey` makes from a CPU rate and a round trip.
describe('the first audio ÷ the library-only floor, in each condition of the start-up', () => {
  const medians = {
    '1x': { firstAudio: 120, libraryFirstAudio: 30, firstAudioFrom: 'status' },
    '4x+150ms': { firstAudio: 1320, libraryFirstAudio: 660, firstAudioFrom: 'status' },
    '4x': { firstAudio: 300, libraryFirstAudio: 125, firstAudioFrom: 'media' },
  };
  /** @param {unknown} startup @param {{ wants: (name: string) => boolean }} options */
  const rowsOf = (startup, options = everything) =>
    buildRows({ startup }, options).filter((r) => r.figure.startsWith('Navigation → first audio'));

  it('reports the 1x ratio on loopback, and judges those at 4x on a phone’s network and on loopback', () => {
    // Matching against an array also fixes the number of rows and their order. The 1x row has a
    // null limit and a dash for its goal, and the remark on the audio element appears only where
    // `firstAudioFrom` is 'media'.
    expect(rowsOf({ medians })).toMatchObject([
      {
        figure: 'Navigation → first audio, 1x CPU, loopback, ÷ library-only floor',
        goal: '–',
        limit: null,
        value: 4,
        shown: '4.00× (120 ms vs 30 ms)',
      },
      {
        figure: 'Navigation → first audio, 4x CPU, 150 ms round trips, ÷ library-only floor',
        limit: 1.5,
        value: 2,
      },
      {
        figure: 'Navigation → first audio, 4x CPU, loopback, ÷ library-only floor',
        limit: 1.6,
        value: 2.4,
        shown: '2.40× (300 ms vs 125 ms, audio element: no status shown yet)',
      },
    ]);
  });

  /** @type {[string, unknown, { wants: (name: string) => boolean }, string[]][]} */
  const cases = [
    [
      'no phone network (--latency 0)',
      { medians: { '1x': medians['1x'], '4x': medians['4x'] } },
      everything,
      ['', 'not run: --latency 0', ''],
    ],
    [
      'no floor and no sound',
      { medians: { '1x': { firstAudio: 120 }, '4x+150ms': {}, '4x': medians['4x'] } },
      everything,
      ['the library-only floor did not play', 'no audio yet', ''],
    ],
    ['the start-up left out', undefined, { wants: () => false }, ['not run', 'not run', 'not run']],
  ];
  // A row with a ratio has no note and becomes an empty string, so one list compares all three
  // rows. With neither time known, as in the empty medians, the note is about the app's own sound;
  // the floor is blamed only once the app has played.
  it.each(cases)('says why a ratio is missing with %s', (_case, startup, options, notes) => {
    expect(rowsOf(startup, options).map((r) => r.note ?? '')).toEqual(notes);
  });
});

describe('the first sound on Icecast ÷ the library alone on the same server', () => {
  /** @param {unknown} icecast @param {{ wants: (name: string) => boolean }} options */
  const rowsOf = (icecast, options = everything) =>
    buildRows({ icecast }, options).filter((r) => r.figure.startsWith('First sound on Icecast'));

  // Four set-ups are measured but only two get a row, `shipped` with 440 ÷ 80 = 5.5 and
  // `preflightWithoutIcy` with 390 ÷ 60 = 6.5. The word in `none` where a time would stand must
  // not upset the others.
  it('judges the set-ups as Debian ships Icecast and as 2.5 answers', () => {
    const medians = {
      none: { navigation: 1500, library: 'cannot read' },
      shipped: { navigation: 440, library: 80 },
      preflight: { navigation: 160, library: 50 },
      preflightWithoutIcy: { navigation: 390, library: 60 },
    };
    // The array match would fail on a third row, so this also keeps `none` and `preflight` out of
    // the table.
    expect(rowsOf({ medians })).toMatchObject([
      {
        figure:
          "First sound on Icecast (1x CPU, loopback), Debian's icecast.xml: " +
          'Access-Control-Allow-Origin only, ÷ the library alone on the same server',
        limit: 1.5,
        value: 5.5,
        shown: '5.50× (440 ms vs 80 ms)',
      },
      {
        figure:
          'First sound on Icecast (1x CPU, loopback), preflights answered without ' +
          'Icy-MetaData (as Icecast 2.5), ÷ the library alone on the same server',
        value: 6.5,
      },
    ]);
  });

  // A null time on either side leaves no ratio, and the note tells which side was silent. When the
  // whole figure is missing, its own reason is passed on instead.
  it.each([
    [
      'the app without sound',
      { medians: { shipped: { navigation: null, library: 80 } } },
      'no sound',
    ],
    [
      'the library without sound',
      { medians: { shipped: { navigation: 440, library: null } } },
      'the library alone did not play',
    ],
    ['Icecast missing', { missing: 'icecast2 is not installed' }, 'icecast2 is not installed'],
  ])('says why with %s', (_case, icecast, note) => {
    // The first row is that of the `shipped` set-up, the only one these cases fill in.
    expect(rowsOf(icecast)[0]).toMatchObject({ value: null, note });
  });
});

describe('the idle main thread against the library-only floor', () => {
  /** @param {unknown} idle */
  const rowOf = (idle) =>
    buildRows({ idle }, everything).find((r) => r.figure.startsWith('Idle while playing: main'));

  // The expected value is the same division as the row's, about 0.404, so it matches to the last
  // digit; only the text is rounded, to 0.40×.
  it('divides the app’s busy share by the floor’s', () => {
    expect(rowOf({ busyShare: 0.0097, floorBusyShare: 0.024 })).toMatchObject({
      figure: 'Idle while playing: main-thread busy ÷ library-only floor',
      limit: 1,
      value: 0.0097 / 0.024,
      shown: '0.40× (0.97 % vs 2.40 %)',
    });
  });

  // Dividing by a null floor would give Infinity in JavaScript, so the row has to hold null and a
  // reason instead.
  it('says why without the floor', () => {
    expect(rowOf({ busyShare: 0.0097, floorBusyShare: null })).toMatchObject({
      value: null,
      note: 'the library-only floor did not play',
    });
  });
});

describe('the carousel by the page’s frame callbacks', () => {
  // One entry has numbers and the other only a reason, so a single table shows both kinds of row.
  // Neither is under `carouselPresented`, the key that the main table's carousel rows read.
  const results = {
    carousel: {
      missedShare: 0.331,
      allFramesMissedShare: 0.334,
      mainMsPerFrame: 6.66,
      pageChanges: 20,
    },
    carouselEmulatedGpu: { missing: 'did not start' },
  };

  it('stays out of the main table, whose carousel rows are those as presented', () => {
    const carouselRows = buildRows(results, everything).filter((r) =>
      r.figure.startsWith('Carousel'),
    );
    // `every` is true of an empty list, so without this check the next line would pass even if the
    // carousel rows were gone.
    expect(carouselRows.length).toBeGreaterThan(0);
    expect(carouselRows.every((r) => r.figure.includes('as presented'))).toBe(true);
  });

  it('has a table of its own, without goals', () => {
    // The function may return null, hence the `?.`; undefined would then fail the comparison.
    // Comparing whole lines also fixes the order: both software rows, then both emulated ones,
    // which stay in the table as n/a with their reason.
    expect(frameCallbackTable(results, everything)?.split('\n')).toEqual([
      '| Figure | Measured |',
      '| --- | --- |',
      '| Carousel drags at 4× CPU, software compositing: frame callbacks over 16.7 ms | ' +
        '33.1 % (20 page changes; 33.4 % of all frames) |',
      '| Carousel drags at 4× CPU, software compositing: main thread per moving frame | 6.66 ms |',
      '| Carousel drags at 4× CPU, GPU emulated: frame callbacks over 16.7 ms | n/a (did not start) |',
      '| Carousel drags at 4× CPU, GPU emulated: main thread per moving frame | n/a (did not start) |',
    ]);
    // With no carousel result at all there is no table, rather than one full of n/a.
    expect(frameCallbackTable({}, everything)).toBeNull();
  });
});
