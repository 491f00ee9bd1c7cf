// @ts-check
import { describe, expect, it } from 'vitest';
import { composeReport } from './fullReport.mjs';

const everything = { wants: () => true };
const results = {
  date: '2026-12-21T06:00:00.000Z',
  mode: 'full',
  runs: 5,
  machine: { cpus: 15, loadAverage: [6.8], loadAverageAtEnd: [1.4] },
  bundle: { initialGzipBytes: 43_600 },
};

describe('the report of a run, from its results', () => {
  it('heads the main table with when and how it ran, and keeps the rest out of the summary', () => {
    const { summary, report } = composeReport(
      { ...results, latencyMs: 150, against: { ref: 'main', commit: '0123456789abcdef' } },
      everything,
    );
    expect(summary.split('\n')[0]).toBe(
      'Tuner benchmark, full run of 2026-12-21T06:00:00.000Z, 5 run(s) per figure, medians; ' +
        '15 CPUs, load average 1.4 at the end. Start-up with 150 ms added to every round trip.',
    );
    expect(summary).toMatch(/\| Initial JS \+ CSS, gzip \| ≤ 50 KB \| 43\.6 KB \| 0\.87 \| yes \|/);
    expect(report.startsWith(summary)).toBe(true);
    expect(report).toContain('| main (012345678) |');
    expect(summary).not.toContain('main (012345678)');
  });

  it('says the load at the start where an older run kept no other', () => {
    const { machine, ...rest } = results;
    const { summary } = composeReport(
      { ...rest, machine: { cpus: machine.cpus, loadAverage: machine.loadAverage } },
      everything,
    );
    expect(summary.split('\n')[0]).toContain('load average 6.8 at the start.');
  });
});
