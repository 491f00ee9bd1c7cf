// @ts-check
import { describe, expect, it } from 'vitest';
import { comparedFigures, formatComparison } from './comparison.mjs';

const results = {
  bundle: { initialGzipBytes: 96_200 },
  against: { ref: 'main', bundle: { initialGzipBytes: 153_700 } },
  startup: {
    medians: {
      '1x': { commit: 200, takesInput: 240, initialize: 250, firstAudio: 274 },
      '4x+150ms': { commit: 1100, initialize: 1180, firstAudio: 1900 },
      '4x': { commit: 700, initialize: 716, firstAudio: 1322 },
    },
    against: {
      medians: {
        '1x': { commit: 260, initialize: 290, firstAudio: 298 },
        '4x+150ms': { commit: 1150, initialize: 1200, firstAudio: 2000 },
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
      ['Start-up 1x CPU, loopback: home committed', 260, 200],
      ['Start-up 1x CPU, loopback: the page takes input', null, 240],
      ['Start-up 1x CPU, loopback: "initialize" sent', 290, 250],
      ['Start-up 1x CPU, loopback: first audio', 298, 274],
      ['Start-up 4x CPU, 150 ms round trips: home committed', 1150, 1100],
      ['Start-up 4x CPU, 150 ms round trips: "initialize" sent', 1200, 1180],
      ['Start-up 4x CPU, 150 ms round trips: first audio', 2000, 1900],
      ['Start-up 4x CPU, loopback: home committed', 900, 700],
      ['Start-up 4x CPU, loopback: "initialize" sent', 949, 716],
      ['Start-up 4x CPU, loopback: first audio', null, 1322],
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
      ['Carousel 4× CPU, software compositing: frame callbacks over 16.7 ms', 0.2, 0.3, '30.0 %'],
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
    expect(lines[6]).toBe('| Start-up 1x CPU, loopback: first audio | 298 ms | 274 ms | 0.92 |');
    expect(lines.at(-1)).toBe('| Start-up 4x CPU, loopback: first audio | n/a | 1322 ms | – |');
  });
});
