// @ts-check
import { describe, expect, it } from 'vitest';
import { eventKindsMs, kindOf, topKinds } from './traceEventKinds.mjs';
import { ev } from './traceFixture.mjs';

describe('kindOf', () => {
  it.each([
    [{ name: 'Layout' }, 'Layout'],
    [
      {
        name: 'FunctionCall',
        args: { data: { url: 'http://127.0.0.1:4352/assets/main-QR5nGTzW.js' } },
      },
      'FunctionCall main.js',
    ],
    [
      {
        name: 'v8.compileModule',
        args: { data: { url: 'http://h/assets/opus-decoder-Bo-fLu_F.js?v=2#x' } },
      },
      'v8.compileModule opus-decoder.js',
    ],
    // Not a build's hash: kept as it is.
    [
      { name: 'FunctionCall', args: { data: { url: 'http://h/lib/icecast-metadata.js' } } },
      'FunctionCall icecast-metadata.js',
    ],
    [{ name: 'FunctionCall', args: { data: { url: '' } } }, 'FunctionCall (no script file)'],
    [{ name: 'EvaluateScript', args: { data: { url: 'http://h/' } } }, 'EvaluateScript (the page)'],
    [{ name: 'EventDispatch', args: { data: { type: 'message' } } }, 'EventDispatch (message)'],
  ])('%j → %s', (event, expected) => {
    expect(kindOf(ev(event))).toBe(expected);
  });
});

describe('eventKindsMs', () => {
  // The mark at page time 100 ms was traced at 1,100,000 µs: trace ms = page ms + 1000.
  const mark = ev({ name: 'clock', cat: 'blink.user_timing', ph: 'I', ts: 1_100_000 });
  const clock = { mark: 'clock', markAt: 100 };
  // Page 200-210: a task running a script (201-209) that forces a layout (203-205).
  const nested = [
    mark,
    ev({ ts: 1_200_000, dur: 10_000 }),
    ev({ name: 'FunctionCall', cat: 'devtools.timeline', ts: 1_201_000, dur: 8000 }),
    ev({ name: 'Layout', cat: 'devtools.timeline', ts: 1_203_000, dur: 2000 }),
  ];

  it.each([
    [
      'counts each instant once, for the innermost event',
      [190, 230],
      { RunTask: 2, FunctionCall: 6, Layout: 2 },
    ],
    ['counts only what lies within the window', [204, 208], { FunctionCall: 3, Layout: 1 }],
    ['counts nothing outside it', [300, 400], {}],
  ])('%s', (_case, window, expected) => {
    const kinds = eventKindsMs(nested, clock, /** @type {[number, number]} */ (window));
    expect(kinds).toEqual(expected);
  });

  it('reads begin/end pairs, leaves out other threads and cuts a child at its parent’s end', () => {
    const kinds = eventKindsMs(
      [
        mark,
        ev({ name: 'Paint', ph: 'B', ts: 1_200_000 }),
        ev({ name: 'Paint', ph: 'E', ts: 1_204_000 }),
        ev({ name: 'FunctionCall', ts: 1_200_000, dur: 9000, tid: 8 }),
        ev({ ts: 1_300_000, dur: 4000 }),
        // Rounding in the trace: ends 0.5 ms after its task.
        ev({ name: 'Layout', ts: 1_301_000, dur: 3500 }),
        // After both: a task of its own, not the previous one's child.
        ev({ name: 'TimerFire', ts: 1_305_000, dur: 1000 }),
      ],
      clock,
      [0, 1000],
    );
    expect(kinds).toEqual({ Paint: 4, RunTask: 1, Layout: 3, TimerFire: 1 });
  });

  it('cannot say without the mark', () => {
    expect(eventKindsMs([ev({ dur: 10 })], clock, [0, 10])).toBeNull();
  });
});

describe('topKinds', () => {
  it('ranks the kinds by their median over the runs, a run without a kind counting 0', () => {
    /** @type {Record<string, number>[]} */
    const runs = [
      { FunctionCall: 300, Layout: 80, MinorGC: 200 },
      { FunctionCall: 200, Layout: 90 },
      { FunctionCall: 400, Layout: 70, ParseHTML: 5 },
    ];
    expect(topKinds(runs, 2)).toEqual([
      { kind: 'FunctionCall', ms: 300 },
      { kind: 'Layout', ms: 80 },
    ]);
    // Once in three runs, however long: its median is 0 and it is not listed.
    expect(topKinds(runs, 5).map((k) => k.kind)).toEqual(['FunctionCall', 'Layout']);
  });
});
