// @ts-check
import { describe, expect, it } from 'vitest';
import { comparedFigures, formatComparison } from './comparison.mjs';

const results = {
  bundle: { initialGzipBytes: 96_200 },
  against: { ref: 'main', bundle: { initialGzipBytes: 153_700 } },
  startup: {
    medians: {
      '1x': { commit: 200, initialize: 250, firstAudio: 274 },
      '4x': { commit: 700, initialize: 716, firstAudio: 1322 },
    },
    against: {
      medians: {
        '1x': { commit: 260, initialize: 290, firstAudio: 298 },
        '4x': { commit: 900, initialize: 949, firstAudio: null },
      },
    },
  },
};

describe('comparedFigures', () => {
  it('pairs each figure of this checkout with the same figure of the ref', () => {
    const figures = comparedFigures(results);
    expect(figures.map((f) => [f.figure, f.theirs, f.ours])).toEqual([
      ['Initial JS + CSS, gzip', 153_700, 96_200],
      ['Start-up 1x CPU: home committed', 260, 200],
      ['Start-up 1x CPU: "initialize" sent', 290, 250],
      ['Start-up 1x CPU: first audio', 298, 274],
      ['Start-up 4x CPU: home committed', 900, 700],
      ['Start-up 4x CPU: "initialize" sent', 949, 716],
      ['Start-up 4x CPU: first audio', null, 1322],
    ]);
  });

  it('takes Lighthouse when it ran, and nothing of what neither build measured', () => {
    const figures = comparedFigures({
      lighthouse: { score: 95, fcp: 1100, tbt: 120, against: { score: 91, fcp: 1200, tbt: 318 } },
    });
    expect(figures.map((f) => [f.figure, f.theirs, f.ours])).toEqual([
      ['Lighthouse mobile: performance score', 91, 95],
      ['Lighthouse mobile: FCP', 1200, 1100],
      ['Lighthouse mobile: TBT', 318, 120],
    ]);
  });

  it('takes both carousel figures of both browsers, each share and main-thread time', () => {
    const figures = comparedFigures({
      carousel: { missedShare: 0.3, mainMsPerFrame: 20, against: { missedShare: 0.2 } },
      carouselPresentedEmulatedGpu: {
        lateShare: 0.05,
        mainMsPerFrame: 8,
        against: { lateShare: 0.1, mainMsPerFrame: 16 },
      },
    });
    expect(figures.map((f) => [f.figure, f.theirs, f.ours, f.show(f.ours ?? 0)])).toEqual([
      ['Carousel 4× CPU, software compositing: frames over 16.7 ms', 0.2, 0.3, '30.0 %'],
      ['Carousel 4× CPU, software compositing: main thread per moving frame', null, 20, '20.00 ms'],
      ['Carousel 4× CPU, GPU emulated, as presented: not presented in time', 0.1, 0.05, '5.0 %'],
      [
        'Carousel 4× CPU, GPU emulated, as presented: main thread per moving frame',
        16,
        8,
        '8.00 ms',
      ],
    ]);
  });
});

describe('formatComparison', () => {
  it('prints both columns and this checkout ÷ the ref', () => {
    const lines = formatComparison(comparedFigures(results), 'main').split('\n');
    expect(lines[0]).toBe('| Figure | main | this checkout | this ÷ ref |');
    expect(lines[2]).toBe('| Initial JS + CSS, gzip | 153.7 KB | 96.2 KB | 0.63 |');
    expect(lines[5]).toBe('| Start-up 1x CPU: first audio | 298 ms | 274 ms | 0.92 |');
    expect(lines.at(-1)).toBe('| Start-up 4x CPU: first audio | n/a | 1322 ms | – |');
  });
});
