import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageChangeReason } from './controller';
import { HeldReports } from './heldReports';

let delivered: [number, PageChangeReason][];
let reports: HeldReports;

beforeEach(() => {
  vi.useFakeTimers();
  delivered = [];
  reports = new HeldReports((index, reason) => delivered.push([index, reason]));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('HeldReports', () => {
  it('holds reports while moving and delivers each, in order, after the frame of rest', () => {
    reports.hold(1, 'byHand');
    reports.hold(2, 'byHand');
    reports.hold(1, 'byController');
    vi.runAllTimers();
    expect(delivered).toEqual([]);

    reports.rest();
    reports.rest();
    expect(delivered).toEqual([]);
    vi.runAllTimers();
    expect(delivered).toEqual([
      [1, 'byHand'],
      [2, 'byHand'],
      [1, 'byController'],
    ]);
    expect(reports.pending).toBe(0);

    reports.rest();
    vi.runAllTimers();
    expect(delivered).toHaveLength(3);
  });

  it('takes a report made between the rest and its delivery along, once', () => {
    reports.hold(1, 'byHand');
    reports.rest();
    reports.hold(0, 'byHand');
    vi.runAllTimers();
    expect(delivered).toEqual([
      [1, 'byHand'],
      [0, 'byHand'],
    ]);
  });

  it('delivers at once on a flush, and the scheduled delivery then finds nothing', () => {
    reports.hold(3, 'byHand');
    reports.rest();
    reports.flush();
    expect(delivered).toEqual([[3, 'byHand']]);
    vi.runAllTimers();
    expect(delivered).toEqual([[3, 'byHand']]);
  });

  it('goes on past a handler that throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = new HeldReports((index) => {
      if (index === 1) throw new Error('boom');
      delivered.push([index, 'byHand']);
    });
    failing.hold(1, 'byHand');
    failing.hold(2, 'byHand');
    failing.flush();
    expect(delivered).toEqual([[2, 'byHand']]);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
