/*
 * Exercises the queue between page changes and their handler: `hold` stores, `flush` hands on what
 * was stored, in order. The cases cover repeated flushes, a report made during delivery, and a
 * handler that throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PageChangeReason } from './controller';
import { HeldReports } from './heldReports';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HeldReports', () => {
  it('delivers each held report once, in order, with its own reason', () => {
    const delivered: [number, PageChangeReason][] = [];
    const reports = new HeldReports((index, reason) => delivered.push([index, reason]));
    reports.hold(1, 'byHand');
    reports.hold(2, 'byHand');
    // Page 1 comes a second time with another reason: reports are not merged by page.
    reports.hold(1, 'byController');
    expect(delivered).toEqual([]);

    reports.flush();
    expect(delivered).toEqual([
      [1, 'byHand'],
      [2, 'byHand'],
      [1, 'byController'],
    ]);
    reports.flush();
    expect(delivered).toHaveLength(3);
  });

  it('keeps a report made while it delivers for the next flush, and delivers it once', () => {
    const delivered: number[] = [];
    const reports = new HeldReports((index) => {
      delivered.push(index);
      // `flush` swaps in a new list before it loops, so this report lands there; pushed onto the
      // list being looped over, it would go out in the same flush.
      if (index === 1) reports.hold(0, 'byHand');
    });
    reports.hold(1, 'byHand');
    reports.flush();
    expect(delivered).toEqual([1]);
    reports.flush();
    reports.flush();
    expect(delivered).toEqual([1, 0]);
  });

  it('goes on past a handler that throws', () => {
    // The caught error ends up in `console.error`; the spy keeps it out of the test output and
    // counts it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const delivered: number[] = [];
    const reports = new HeldReports((index) => {
      if (index === 1) throw new Error('boom');
      delivered.push(index);
    });
    reports.hold(1, 'byHand');
    reports.hold(2, 'byHand');
    reports.flush();
    expect(delivered).toEqual([2]);
    expect(error).toHaveBeenCalledTimes(1);
  });
});
