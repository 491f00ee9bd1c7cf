// @ts-check
import { describe, expect, it } from 'vitest';
import { phaseKindsTable, phaseReport, phaseTable } from './phaseTables.mjs';

/** @param {number | null} busyMs @param {number} lengthMs @param {[string, number][]} top */
const phase = (busyMs, lengthMs, top = []) => ({
  busyMs,
  lengthMs,
  top: top.map(([kind, ms]) => ({ kind, ms })),
});

const ours = {
  rate: '4x',
  samples: [{}, {}, {}],
  medians: {
    evaluation: phase(540, 560),
    hydration: phase(350, 350),
    effects: phase(6, 6),
    adoption: phase(356, 358),
    initialize: phase(980, 1040, [
      ['FunctionCall main.js', 411],
      ['RunMicrotasks', 96],
      ['UpdateLayoutTree', 79.4],
      ['Layout', 77],
      ['MinorGC', 12],
      ['ParseHTML', 3],
    ]),
  },
};
const theirs = {
  samples: [{}, {}, {}],
  medians: {
    evaluation: phase(600, 650),
    hydration: phase(700, 720),
    effects: phase(null, 0),
    initialize: phase(1200, 1300, [
      ['FunctionCall main.js', 600],
      ['EventDispatch (message)', 150],
      ['Layout', 90],
      ['RunMicrotasks', 80],
      ['UpdateLayoutTree', 70],
      ['MinorGC', 20],
    ]),
  },
};
const alone = { startup: { phases: ours } };
const against = { startup: { phases: ours, against: { phases: theirs } } };

describe('phaseTable', () => {
  it('prints each phase’s busy time of its length', () => {
    const lines = phaseTable(alone, null)?.split('\n') ?? [];
    expect(lines[0]).toBe('| Phase | busy of length |');
    expect(lines.slice(2).map((line) => line.split(' | ').at(-1))).toEqual([
      '540 ms of 560 ms |',
      '350 ms of 350 ms |',
      '6 ms of 6 ms |',
      '980 ms of 1040 ms |',
      // The adoption across the phases, after them.
      '356 ms of 358 ms |',
    ]);
  });

  it('sets the ref beside, with this ÷ ref where both were read', () => {
    const lines = phaseTable(against, 'main (cd918e5)')?.split('\n') ?? [];
    expect(lines[0]).toBe('| Phase | main (cd918e5) | this checkout | this ÷ ref |');
    expect(lines[3]).toBe(
      "| first render → its commit (the adoption's first turn) | 700 ms of 720 ms | " +
        '350 ms of 350 ms | 0.50 |',
    );
    expect(lines[4]).toBe(
      '| commit → "initialize" sent (the other turns, the effects) | n/a | 6 ms of 6 ms | – |',
    );
    // A ref from before the page was seen to take input has no adoption to set beside.
    expect(lines[6]).toBe(
      '| first render → the page takes input (the adoption, every turn) | n/a | ' +
        '356 ms of 358 ms | – |',
    );
  });

  it('ends with the longest task of any phase, where the loads gave one', () => {
    /** @param {Record<string, ReturnType<typeof phase>>} medians @param {number[]} longest */
    const withLongest = (medians, longest) =>
      Object.fromEntries(
        Object.entries(medians).map(([key, phase], i) => [
          key,
          { ...phase, longestMs: longest[i] },
        ]),
      );
    const results = {
      startup: {
        phases: { ...ours, medians: withLongest(ours.medians, [80, 120, 6, 95]) },
        against: { phases: { ...theirs, medians: withLongest(theirs.medians, [90, 240, 0, 60]) } },
      },
    };
    const lines = phaseTable(results, 'main')?.split('\n') ?? [];
    expect(lines.at(-1)).toBe(
      '| the longest task of any phase (median of its loads) | 240 ms | 120 ms | 0.50 |',
    );
  });
});

describe('phaseKindsTable', () => {
  it('lists the last phase’s five biggest kinds', () => {
    const rows = phaseKindsTable(alone, null)?.split('\n').slice(2) ?? [];
    expect(rows).toEqual([
      '| FunctionCall main.js | 411 ms |',
      '| RunMicrotasks | 96 ms |',
      '| UpdateLayoutTree | 79 ms |',
      '| Layout | 77 ms |',
      '| MinorGC | 12 ms |',
    ]);
  });

  it('with a ref, lists both builds’ five, each with both times where kept', () => {
    const rows = phaseKindsTable(against, 'main')?.split('\n').slice(2) ?? [];
    expect(rows).toEqual([
      '| FunctionCall main.js | 600 ms | 411 ms |',
      '| RunMicrotasks | 80 ms | 96 ms |',
      '| UpdateLayoutTree | 70 ms | 79 ms |',
      '| Layout | 90 ms | 77 ms |',
      '| MinorGC | 20 ms | 12 ms |',
      '| EventDispatch (message) | 150 ms | – |',
    ]);
  });
});

describe('phaseReport', () => {
  it('says how many loads were traced, and nothing when none was', () => {
    expect(phaseReport(against, 'main')[0]).toContain('at 4x CPU');
    expect(phaseReport(against, 'main')[0]).toContain('medians of 3 traced load(s)');
    expect(phaseReport({ startup: { medians: {} } }, null)).toEqual([]);
  });
});
