import { describe, expect, it } from 'vitest';
import { nextTask, SLICE_MS, TimeSlices } from './nextTask';

describe('TimeSlices', () => {
  it('goes straight on within a slice, and gives way to a new task once it has run long', async () => {
    let now = 0;
    let yields = 0;
    const slices = new TimeSlices(
      () => now,
      () => {
        yields++;
        return Promise.resolve();
      },
    );
    now = SLICE_MS - 1;
    await slices.pause();
    expect(yields).toBe(0);
    now = SLICE_MS;
    await slices.pause();
    expect(yields).toBe(1);
    // The new task starts a new slice.
    now = 2 * SLICE_MS - 1;
    await slices.pause();
    expect(yields).toBe(1);
    now = 2 * SLICE_MS;
    await slices.pause();
    expect(yields).toBe(2);
  });
});

describe('nextTask', () => {
  it('settles after the present task, not within it', async () => {
    const order: string[] = [];
    const after = nextTask().then(() => order.push('next task'));
    await Promise.resolve().then(() => order.push('this task'));
    expect(order).toEqual(['this task']);
    await after;
    expect(order).toEqual(['this task', 'next task']);
  });
});
