// @ts-check
import { describe, expect, it } from 'vitest';
import { countMovingFrames, frameReports, outcomeOf, touchStarts } from './presentedFrames.mjs';
import { ev } from './traceFixture.mjs';

// Trace ms = page ms + 1000, and the page's renderer is process 1 (its compositor thread 9).
const page = { pid: 1, offsetMs: 1000 };

/**
 * One frame report of the page's compositor, its vsync at page time `at`.
 * @param {number} at
 * @param {number} sequence
 * @param {import('./mainThreadTrace.mjs').FrameReporterArgs} report
 */
const reporter = (at, sequence, report) =>
  ev({
    name: 'PipelineReporter',
    cat: 'cc,benchmark,disabled-by-default-devtools.timeline.frame',
    ph: 'b',
    tid: 9,
    ts: (at + 1000) * 1000,
    args: {
      frame_reporter: {
        frame_sequence: sequence,
        frame_source: 4294967296,
        layer_tree_host_id: 2,
        affects_smoothness: false,
        scroll_state: 'SCROLL_NONE',
        ...report,
      },
    },
  });

describe('frameReports', () => {
  it("reads the page's frame reports on its clock, under either name Chromium gave them", () => {
    const events = [
      reporter(40, 3, { state: 'STATE_DROPPED', affects_smoothness: true }),
      ev({
        name: 'PipelineReporter',
        ph: 'b',
        ts: 1_020_000,
        args: {
          chrome_frame_reporter: {
            state: 'STATE_PRESENTED_ALL',
            frame_sequence: 2,
            scroll_state: 'SCROLL_COMPOSITOR_THREAD',
            has_missing_content: true,
          },
        },
      }),
      ev({ name: 'PipelineReporter', ph: 'e', ts: 1_030_000 }), // the end of a report
      { ...reporter(50, 4, { state: 'STATE_PRESENTED_ALL' }), pid: 2 }, // the browser's own
      reporter(60, 5, {}), // no state: not a report to count
      ev({ name: 'SendBeginMainFrameToCommit', ph: 'b', ts: 1_070_000 }), // a stage within one
    ];
    expect(frameReports(events, page)).toEqual([
      {
        at: 20,
        vsync: 'undefined:undefined:2',
        state: 'STATE_PRESENTED_ALL',
        affectsSmoothness: false,
        scrollState: 'SCROLL_COMPOSITOR_THREAD',
        missingContent: true,
      },
      {
        at: 40,
        vsync: '2:4294967296:3',
        state: 'STATE_DROPPED',
        affectsSmoothness: true,
        scrollState: 'SCROLL_NONE',
        missingContent: false,
      },
    ]);
  });
});

describe('touchStarts', () => {
  it("gives the page compositor's touch starts on the page's clock, in order", () => {
    const events = [
      ev({ name: 'InputHandlerProxy::HandleTouchStart', cat: 'input', tid: 9, ts: 1_900_000 }),
      ev({ name: 'InputHandlerProxy::HandleTouchStart', cat: 'input', tid: 9, ts: 1_100_000 }),
      ev({ name: 'InputHandlerProxy::HandleTouchMove', cat: 'input', tid: 9, ts: 1_200_000 }),
      ev({ name: 'InputHandlerProxy::HandleTouchStart', cat: 'input', pid: 2, ts: 1_300_000 }),
    ];
    expect(touchStarts(events, page)).toEqual([100, 900]);
  });
});

describe('outcomeOf', () => {
  /** @param {string} state @param {boolean} [affectsSmoothness] */
  const report = (state, affectsSmoothness = false) => ({
    at: 0,
    vsync: 'v',
    state,
    affectsSmoothness,
    scrollState: 'SCROLL_NONE',
    missingContent: false,
  });
  it.each(
    /** @type {[string, ReturnType<typeof report>[], string][]} */ ([
      ['presented in full', [report('STATE_PRESENTED_ALL')], 'presented'],
      [
        'late on the main thread, its compositor part presented with an earlier main frame',
        [report('STATE_PRESENTED_ALL'), report('STATE_PRESENTED_PARTIAL')],
        'presented',
      ],
      [
        "presented without the main thread's animation",
        [report('STATE_PRESENTED_PARTIAL', true)],
        'partial',
      ],
      [
        'dropped while something moved',
        [report('STATE_PRESENTED_ALL'), report('STATE_DROPPED', true)],
        'dropped',
      ],
      [
        'a dropped part outweighs a partial one',
        [report('STATE_PRESENTED_PARTIAL', true), report('STATE_DROPPED', true)],
        'dropped',
      ],
      ['dropped while nothing moved', [report('STATE_DROPPED')], 'still'],
      ['nothing new wanted', [report('STATE_NO_UPDATE_DESIRED')], 'still'],
    ]),
  )('%s → %s', (_case, reports, expected) => {
    expect(outcomeOf(reports)).toBe(expected);
  });
});

describe('countMovingFrames', () => {
  it('counts each vsync of the windows once, by its outcome, less the still ones at the end', () => {
    const reports = frameReports(
      [
        reporter(0, 1, { state: 'STATE_PRESENTED_ALL' }), // before the first window
        // First window, 10-80: the finger is down but has not moved yet, then three frames
        // scroll on the compositor, one of them dropped, then the view rests.
        reporter(17, 2, { state: 'STATE_NO_UPDATE_DESIRED' }),
        reporter(33, 3, { state: 'STATE_PRESENTED_ALL', scroll_state: 'SCROLL_COMPOSITOR_THREAD' }),
        reporter(50, 4, {
          state: 'STATE_DROPPED',
          affects_smoothness: true,
          scroll_state: 'SCROLL_COMPOSITOR_THREAD',
        }),
        reporter(67, 5, {
          state: 'STATE_PRESENTED_ALL',
          scroll_state: 'SCROLL_COMPOSITOR_THREAD',
          has_missing_content: true,
        }),
        reporter(83, 6, { state: 'STATE_NO_UPDATE_DESIRED' }),
        // Second window, 100-200: scrolled by the main thread; one vsync's main frame came late
        // and its compositor part went on without it.
        reporter(100, 7, { state: 'STATE_PRESENTED_ALL', scroll_state: 'SCROLL_MAIN_THREAD' }),
        reporter(117, 8, { state: 'STATE_PRESENTED_ALL', scroll_state: 'SCROLL_MAIN_THREAD' }),
        reporter(117, 8, {
          state: 'STATE_PRESENTED_PARTIAL',
          affects_smoothness: true,
          frame_type: 'FORKED',
        }),
        reporter(133, 9, { state: 'STATE_DROPPED' }), // nothing was to move: still
        reporter(150, 10, { state: 'STATE_NO_UPDATE_DESIRED' }),
        reporter(250, 11, { state: 'STATE_DROPPED', affects_smoothness: true }), // after it
      ],
      page,
    );
    expect(
      countMovingFrames(reports, [
        [10, 80],
        [100, 200],
      ]),
    ).toEqual({
      frames: 6,
      presented: 3,
      partial: 1,
      dropped: 1,
      still: 1,
      late: 2,
      mainThreadScrolling: 2,
      compositorScrolling: 3,
      missingContent: 1,
      windows: [
        [10, 67],
        [100, 117],
      ],
    });
  });

  it('leaves a window in which nothing moved empty, cut to its start', () => {
    const reports = frameReports([reporter(20, 1, { state: 'STATE_NO_UPDATE_DESIRED' })], page);
    expect(countMovingFrames(reports, [[10, 80]])).toMatchObject({
      frames: 0,
      late: 0,
      windows: [[10, 10]],
    });
  });
});
