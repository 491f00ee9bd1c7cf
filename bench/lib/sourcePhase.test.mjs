// @ts-check
import { describe, expect, it } from 'vitest';
import { isNewWrite, medianGap } from './sourcePhase.mjs';

describe('the source cycle', () => {
  it.each([
    ['no writes', [], null],
    ['one write', [100], null],
    ['even writes', [0, 260, 520, 780], 260],
    ['one late among them', [0, 260, 520, 900, 1160], 260],
    ['an even count of gaps', [0, 250, 520, 780, 1040], 260],
  ])('a period from %s', (_case, writes, period) => {
    // With one write late the gaps are 260, 260, 380 and 260: their mean would be 290, but the
    // median stays at 260.
    expect(medianGap(writes)).toBe(period);
  });

  it.each([
    ['the first piece', [], 5, true],
    ['a piece just after the last write: its rest', [100], 104, false],
    ['a piece a period later', [100], 360, true],
  ])('%s', (_case, writes, now, fresh) => {
    // A gap of 4 ms is within the 20 ms of one write; 260 ms is not.
    expect(isNewWrite(writes, now)).toBe(fresh);
  });
});
