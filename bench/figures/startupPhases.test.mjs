// @ts-check
import { describe, expect, it } from 'vitest';
import { phaseMedians, phaseWindows, readPhases } from './startupPhases.mjs';
import { ev } from './traceFixture.mjs';

/**
 * In time order these marks make the four phases tile 0 to 1500 with no gap, while the adoption
 * overlaps three of them and ends 1 ms into the last. No window uses `playing` as a border, so it
 * must not change any result.
 */
const marks = {
  render: 500,
  commit: 800,
  'sent:initialize': 820,
  takesInput: 821,
  statusTrue: 1500,
  playing: 1490,
};

describe('phaseWindows', () => {
  // Each row lists all five keys, because a window that cannot be read is still present as null.
  // In the third row the effects would run from 800 to 600, so the order check rejects them, while
  // the adoption is null merely because `takesInput` is absent.
  it.each([
    [
      'all four, from navigation, and the adoption across them',
      marks,
      {
        evaluation: [0, 500],
        hydration: [500, 800],
        effects: [800, 820],
        initialize: [820, 1500],
        adoption: [500, 821],
      },
    ],
    [
      'without the first render: neither phase that it borders, nor the adoption',
      { commit: 800, 'sent:initialize': 820, takesInput: 821, statusTrue: 1500 },
      {
        evaluation: null,
        hydration: null,
        effects: [800, 820],
        initialize: [820, 1500],
        adoption: null,
      },
    ],
    [
      '"initialize" sent before the commit: no effects phase, and no negative one',
      { render: 500, commit: 800, 'sent:initialize': 600, statusTrue: 1500 },
      {
        evaluation: [0, 500],
        hydration: [500, 800],
        effects: null,
        initialize: [600, 1500],
        adoption: null,
      },
    ],
    [
      'no status yet, the page taking input before "initialize"',
      { render: 500, commit: 800, takesInput: 810, 'sent:initialize': 820 },
      {
        evaluation: [0, 500],
        hydration: [500, 800],
        effects: [800, 820],
        initialize: null,
        adoption: [500, 810],
      },
    ],
  ])('%s', (_case, given, expected) => {
    expect(phaseWindows(given)).toEqual(expected);
  });
});

describe('readPhases', () => {
  // The probe's commit mark, at page time 800 ms, traced at 10,800,000 µs: trace ms = page + 10,000.
  const clockMark = ev({ name: 'bench:commit', cat: 'blink.user_timing', ph: 'I', ts: 10_800_000 });
  /** @param {number} pageMs @param {number} ms */
  const task = (pageMs, ms, extra = {}) =>
    ev({ ts: (pageMs + 10_000) * 1000, dur: ms * 1000, ...extra });

  it('splits the main thread’s tasks at the phases’ borders, with the kinds in each', () => {
    // With both marks known, the clock is tied to `bench:commit` in preference to `bench:render`,
    // so one mark event is enough for this trace.
    const phases = readPhases(
      [
        clockMark,
        task(100, 50),
        task(480, 100), // runs across the first render's start: 20 ms before, 80 after
        task(805, 5),
        task(806, 3, { name: 'FunctionCall', cat: 'devtools.timeline' }), // run by that task
        task(900, 30),
        task(900, 30, { tid: 8 }), // a worker's
      ],
      marks,
    );
    // Self time explains the effects' kinds: the 5 ms task gives 3 ms to the call nested in it and
    // keeps 2. The adoption's RunTask is the 80 ms left of the first task after 500 plus those 2,
    // and its busy time is 80 + 5.
    expect(phases).toEqual({
      // A task across a border is whole in each phase's longest: a long task, wherever it falls.
      evaluation: { busyMs: 70, lengthMs: 500, longestMs: 100, kinds: { RunTask: 70 } },
      hydration: { busyMs: 80, lengthMs: 300, longestMs: 100, kinds: { RunTask: 80 } },
      effects: { busyMs: 5, lengthMs: 20, longestMs: 5, kinds: { RunTask: 2, FunctionCall: 3 } },
      initialize: { busyMs: 30, lengthMs: 680, longestMs: 30, kinds: { RunTask: 30 } },
      // Every turn from the first render on: the task across its start, and the commit's.
      adoption: {
        busyMs: 85,
        lengthMs: 321,
        longestMs: 100,
        kinds: { RunTask: 82, FunctionCall: 3 },
      },
    });
  });

  it('reads nothing of a phase it has no borders for, nor of a trace without the marks', () => {
    // The length comes from the page's marks alone, 1500 - 820, so it survives a trace that cannot
    // be aligned. The other readings need the mark event and are null.
    const phases = readPhases([task(900, 30)], marks);
    expect(phases.initialize).toEqual({
      busyMs: null,
      lengthMs: 680,
      longestMs: null,
      kinds: null,
    });
    // Here the trace can be aligned, but neither border of the phase is known, so even the length
    // is null.
    const { initialize } = readPhases([clockMark, task(900, 30)], { commit: 800 });
    expect(initialize).toEqual({ busyMs: null, lengthMs: null, longestMs: null, kinds: null });
  });
});

describe('phaseMedians', () => {
  it('takes each phase’s median over the loads, and its top kinds over those that were read', () => {
    /** @param {number | null} busyMs @param {Record<string, number> | null} kinds */
    const load = (busyMs, kinds) => {
      // The three figures differ for the same load, so a median taken from the wrong field would
      // show.
      const phase = {
        busyMs,
        lengthMs: busyMs === null ? null : busyMs + 100,
        longestMs: busyMs === null ? null : busyMs / 2,
        kinds,
      };
      return {
        evaluation: phase,
        hydration: phase,
        effects: phase,
        initialize: phase,
        adoption: phase,
      };
    };
    // The unread load is left out, not counted as 0: busy time is the median of 300 and 500, hence
    // 400. A kind absent from a load that was read does count as 0, so MinorGC gets the median of
    // 0 and 150. It ties with Layout at 75, and the name decides their order.
    const medians = phaseMedians([
      load(300, { FunctionCall: 200, Layout: 100 }),
      load(null, null),
      load(500, { FunctionCall: 300, Layout: 50, MinorGC: 150 }),
    ]);
    expect(medians.initialize).toEqual({
      busyMs: 400,
      lengthMs: 500,
      longestMs: 200,
      top: [
        { kind: 'FunctionCall', ms: 250 },
        { kind: 'Layout', ms: 75 },
        { kind: 'MinorGC', ms: 75 },
      ],
    });
  });
});
