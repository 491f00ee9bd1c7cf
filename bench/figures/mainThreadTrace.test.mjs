// @ts-check
import { describe, expect, it } from 'vitest';
import { mainThreadBusyMs, rasterisation } from './mainThreadTrace.mjs';
import { ev } from './traceFixture.mjs';

describe('mainThreadBusyMs', () => {
  // The mark at page time 100 ms was traced at 1,100,000 µs: trace ms = page ms + 1000.
  const mark = ev({ name: 'clock', cat: 'blink.user_timing', ph: 'R', ts: 1_100_000 });
  const clock = { mark: 'clock', markAt: 100 };

  it('counts the page main thread tasks within the windows, each instant once', () => {
    const events = [
      mark,
      ev({ ts: 1_200_000, dur: 4000 }), // page 200-204
      ev({ ts: 1_202_000, dur: 4000 }), // page 202-206, overlaps the one before
      ev({ ts: 1_298_000, dur: 4000 }), // page 298-302, half inside the second window
      ev({ ts: 1_250_000, dur: 9000, tid: 8 }), // another thread
      ev({ ts: 1_260_000, dur: 9000, cat: 'cc' }), // not a task
      ev({ ts: 1_400_000, dur: 9000 }), // outside every window
    ];
    expect(
      mainThreadBusyMs(events, clock, [
        [190, 210],
        [300, 320],
      ]),
    ).toBeCloseTo(8);
  });

  it('cannot say without the mark', () => {
    expect(mainThreadBusyMs([ev({ dur: 10 })], clock, [[0, 10]])).toBeNull();
  });
});

describe('rasterisation', () => {
  it.each([
    [['GpuRasterBuffer::Playback', 'RasterTask'], 'gpu'],
    [['ZeroCopyRasterBuffer::Playback', 'RasterTask'], 'software'],
    [['RasterTask'], null],
  ])('%j → %s', (names, expected) => {
    expect(rasterisation(names.map((name) => ev({ name, cat: 'cc' })))).toBe(expected);
  });
});
