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

/** @param {number} busyMs */
const phase = (busyMs) => ({
  busyMs,
  lengthMs: busyMs + 5,
  longestMs: busyMs / 2,
  top: [{ kind: 'RunMicrotasks', ms: busyMs / 3 }],
});
const phases = {
  rate: '4x',
  samples: [{}],
  medians: {
    evaluation: phase(380),
    hydration: phase(50),
    effects: phase(120),
    initialize: phase(290),
    adoption: phase(170),
  },
};
const milestones = {
  fcp: 230,
  commit: 480,
  takesInput: 600,
  initialize: 590,
  statusTrue: 870,
  appPlaying: 868,
  firstAudio: 870,
  bareFirstAudio: 400,
  libraryFirstAudio: 410,
};
const icecastSetup = {
  titles: 'status',
  navigation: 444,
  initialize: 288,
  switch: 112,
  bare: 420,
  library: 67,
  titleToScreen: 5662,
};
const carousel = { missedShare: 0.33, mainMsPerFrame: 6.6, pageChanges: 20 };
const presented = { lateShare: 0.002, droppedShare: 0.001, partialShare: 0, mainMsPerFrame: 4.9 };
/** A run of every figure, with a ref beside: every table of the report has rows. */
const everyFigure = {
  ...results,
  against: { ref: 'main', commit: '0123456789abcdef', bundle: { initialGzipBytes: 43_000 } },
  lighthouse: { score: 99, fcp: 1200, lcp: 1800, tbt: 15, cls: 0.01, against: { score: 99 } },
  startup: {
    medians: { '1x': milestones, '4x+150ms': milestones, '4x': milestones },
    phases,
    against: { medians: { '1x': milestones, '4x': milestones }, phases },
  },
  stationSwitch: { median: 51 },
  idle: { commits: 0, mutations: 0, busyShare: 0.0097, floorBusyShare: 0.024, titleCommits: 2 },
  memory: { growthBytes: 190_000, heapBefore: 5_700_000, listenersBefore: 3, listenersAfter: 3 },
  carousel: { ...carousel, against: carousel },
  carouselEmulatedGpu: carousel,
  carouselPresented: { ...presented, against: presented },
  carouselPresentedEmulatedGpu: presented,
  icecast: {
    medians: {
      none: { ...icecastSetup, titles: 'none', library: 'cannot read', titleToScreen: 'n/a' },
      shipped: icecastSetup,
      preflight: { ...icecastSetup, titles: 'stream' },
      preflightWithoutIcy: icecastSetup,
    },
  },
};

/** Each Markdown table of a text: its lines' cells, split at the pipes that are not escaped. */
function tablesOf(/** @type {string} */ text) {
  return text
    .split(/\n{2,}/)
    .filter((block) => block.startsWith('|'))
    .map((block) => block.split('\n').map((line) => line.split(/(?<!\\)\|/).length - 2));
}

describe('the report of a run, from its results', () => {
  it('heads the main table with when and how it ran, and keeps the rest out of the summary', () => {
    const { summary, report } = composeReport(
      { ...results, against: { ref: 'main', commit: '0123456789abcdef' } },
      everything,
    );
    expect(summary.split('\n')[0]).toBe(
      'Tuner benchmark, full run of 2026-12-21T06:00:00.000Z, 5 run(s) per figure, medians; ' +
        '15 CPUs, load average 6.8 at the start and 1.4 at the end.',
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

  it('gives every table as many cells in each row as in its header', () => {
    const { report, stations } = composeReport(everyFigure, everything);
    const tables = [...tablesOf(report), ...tablesOf(stations ?? '')];
    // The main table, milestones, phases, event kinds, frame callbacks, the comparison, Icecast,
    // and the real stations'.
    expect(tables).toHaveLength(8);
    for (const cells of tables) expect(new Set(cells)).toEqual(new Set([cells[0]]));
  });

  it('names the run above the real stations’ table, and has none without Icecast', () => {
    const { stations } = composeReport(everyFigure, everything);
    const lines = stations?.split('\n') ?? [];
    expect(lines[0]).toBe(
      'From the full run of 2026-12-21T06:00:00.000Z, the run the Performance section shows ' +
        '(5 run(s), medians, 1x CPU, loopback; load average 6.8 at the start and 1.4 at the end):',
    );
    expect(lines).toContain(
      "| Debian's shipped `icecast.xml`: `Access-Control-Allow-Origin: *` only | the status page | " +
        'the stream library, with a simple request | 0.44 s | 0.29 s | 0.11 s | 5.7 s | 0.42 s | ' +
        '0.07 s |',
    );
    expect(composeReport(results, everything).stations).toBeNull();
  });
});
