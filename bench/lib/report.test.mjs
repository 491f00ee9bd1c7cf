// @ts-check
import { describe, expect, it } from 'vitest';
import { formatTable, markdownTable, median, metOf, ratioOf } from './report.mjs';

/** @returns {import('./report.mjs').Row} */
const row = (/** @type {Partial<import('./report.mjs').Row>} */ fields) => ({
  figure: 'F',
  goal: 'G',
  limit: 100,
  sense: 'max',
  value: 50,
  shown: '50 ms',
  ...fields,
});

describe('median', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[null, 5, undefined], 5],
    [[], null],
    [[null], null],
  ])('of %j is %j', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('ratio and goal', () => {
  it('divides the measured value by the goal', () => {
    expect(ratioOf(row({ value: 150 }))).toBe(1.5);
  });

  it('meets an upper limit at or below it, and a lower limit at or above it', () => {
    expect(metOf(row({ value: 100 }))).toBe(true);
    expect(metOf(row({ value: 101 }))).toBe(false);
    expect(metOf(row({ sense: 'min', limit: 98, value: 97 }))).toBe(false);
    expect(metOf(row({ sense: 'min', limit: 98, value: 99 }))).toBe(true);
  });

  it('has no ratio for a goal of zero, but judges it', () => {
    expect(ratioOf(row({ limit: 0, value: 0 }))).toBeNull();
    expect(metOf(row({ limit: 0, value: 0 }))).toBe(true);
    expect(metOf(row({ limit: 0, value: 3 }))).toBe(false);
  });

  it('judges nothing without a value or a goal', () => {
    expect(metOf(row({ value: null }))).toBeNull();
    expect(metOf(row({ limit: null }))).toBeNull();
  });
});

describe('formatTable', () => {
  it('prints one line per figure, with why a figure is missing', () => {
    const table = formatTable([
      row({ figure: 'Switch', value: 240, shown: '240 ms', limit: 300 }),
      row({ figure: 'Drag', value: null, note: 'not built yet' }),
    ]);
    const lines = table.split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[2]).toBe('| Switch | G | 240 ms | 0.80 | yes |');
    expect(lines[3]).toBe('| Drag | G | n/a (not built yet) | – | – |');
  });
});

describe('markdownTable', () => {
  it('escapes the pipes inside a cell', () => {
    expect(markdownTable(['A', 'B'], [['x | y', 'z']]).split('\n')).toEqual([
      '| A | B |',
      '| --- | --- |',
      '| x \\| y | z |',
    ]);
  });

  it.each([
    ['short of a cell', ['1x', '160 ms']],
    ['a cell too many', ['1x', '160 ms', '321 ms', '6347 ms']],
  ])('refuses a row %s, which would shift the columns after it', (_case, cells) => {
    expect(() => markdownTable(['CPU', 'FCP', 'home committed'], [cells])).toThrow(
      `A row of ${cells.length} cells under 3 headings`,
    );
  });
});
