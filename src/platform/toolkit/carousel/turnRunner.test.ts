import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_SNAP, SnapHold } from '../snapPager';
import { PageDrawing } from './pageDrawing';
import { TurnRunner } from './turnRunner';

const SLOT = 100;
/** How often the faked clock draws a frame. */
const FRAME_MS = 16;

/** A runner frame by frame (no view timelines here), over a view whose pages are SLOT wide. */
function runner(direction: 1 | -1 = 1) {
  const view = document.createElement('div');
  view.style.scrollSnapType = PAGE_SNAP;
  const snap = new SnapHold(view, PAGE_SNAP);
  const drawing = new PageDrawing(view, 0, () => (direction * view.scrollLeft) / SLOT);
  const reported: number[] = [];
  const turns = new TurnRunner(
    view,
    drawing,
    snap,
    {
      offsetOf: (index) => direction * index * SLOT,
      positionAt: (offset) => (direction * offset) / SLOT,
    },
    (index) => reported.push(index),
  );
  return { view, snap, turns, reported };
}

describe('TurnRunner, frame by frame', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['left-to-right', 1],
    ['right-to-left', -1],
  ] as const)('%s: at constant speed to its page, the snapping held on the way', async (_, d) => {
    const { view, snap, turns } = runner(d);
    const end = turns.start(3, 300);
    expect(turns.target).toBe(3);
    expect(turns.endOf(3)).toBe(end);
    expect(turns.endOf(2)).toBeNull();
    const offsets: number[] = [];
    for (let frame = 0; frame < 10; frame++) {
      vi.advanceTimersByTime(FRAME_MS);
      offsets.push(view.scrollLeft);
      expect(view.style.scrollSnapType).toBe('none');
    }
    // 300 px in 300 ms: each frame moves the view by as many pixels as it lasts.
    const steps = offsets.slice(1).map((offset, i) => offset - offsets[i]!);
    expect(steps).toHaveLength(9);
    for (const step of steps) expect(step * d).toBeCloseTo(FRAME_MS);
    vi.advanceTimersByTime(300);
    expect(view.scrollLeft).toBe(d * 300);
    expect(snap.held).toBe(false);
    expect(view.style.scrollSnapType).toBe(PAGE_SNAP);
    expect(turns.target).toBeNull();
    await expect(end).resolves.toBe('arrived');
  });

  it('a turn without time arrives at once', async () => {
    const { view, snap, turns } = runner();
    const end = turns.start(2, 0);
    expect(view.scrollLeft).toBe(200);
    expect(snap.held).toBe(false);
    await expect(end).resolves.toBe('arrived');
  });

  it('cut short, it leaves the view where it had come, its snapping still held', async () => {
    const { view, snap, turns, reported } = runner();
    const end = turns.start(2, 200);
    vi.advanceTimersByTime(100);
    const reached = view.scrollLeft;
    expect(reached).toBeGreaterThan(0);
    expect(reached).toBeLessThan(200);
    turns.stop('interrupted');
    vi.advanceTimersByTime(500);
    expect(view.scrollLeft).toBe(reached);
    // Whoever cut it short brings the view to rest.
    expect(snap.held).toBe(true);
    expect(turns.target).toBeNull();
    await expect(end).resolves.toBe('interrupted');
    // Frame by frame, the view's own scrolls report the pages; the runner does not.
    expect(reported).toEqual([]);
  });
});
