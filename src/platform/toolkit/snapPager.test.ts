/*
 * Checks where a mouse drag lands, first as plain arithmetic and then through DOM events. The
 * releasePage table runs hand-made releases against the real rules of both pagers, so changing a
 * threshold in either rule can break rows here. The MouseDrag tests send pointer events to a bare
 * element and read its scrollLeft, its snapping and the mocked pager callbacks. The press has to
 * come first, since it records the start that moves and the release are measured from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MouseDrag,
  PAGE_SNAP,
  releasePage,
  SnapHold,
  type DragRelease,
  type DragRule,
} from './snapPager';
import { MOUSE_RULE as CAROUSEL_MOUSE_RULE } from './carousel/carouselInput';
import { DRAG_RULE as TAB_PAGER_RULE } from './pagerScroll';

// The rules the two pagers drag by: the tab pager's, one page at most from the page pressed on
// (a fifth of a page, or speed); the carousel's mouse, the nearest page or one on from the pressed
// page (a fifth or more).
const fromPressed = TAB_PAGER_RULE;
const fromNearest = CAROUSEL_MOUSE_RULE;

/**
 * Rests on page 1 of 4, with a neighbour on both sides, so a row names only the fields that matter
 * to it.
 */
const still: DragRelease = {
  pressedPage: 1,
  nearestPage: 1,
  dragged: 0,
  speed: 0,
  cancelled: false,
  pageCount: 4,
};

describe('releasePage', () => {
  // Two rows reach the guards in releasePage. A NaN distance with speed 1 still counts as flung,
  // but Math.sign gives NaN, which falls back to a step of 0. With pageCount 0 the upper bound is
  // -1, and it wins because it is applied last.
  it.each<[string, DragRule, Partial<DragRelease>, number]>([
    ['not dragged stays', fromPressed, {}, 1],
    ['a short slow drag springs back', fromPressed, { dragged: 0.1, speed: 0.1 }, 1],
    ['a short quick flick turns on', fromPressed, { dragged: 0.1, speed: 0.6 }, 2],
    ['a quick flick back turns back', fromPressed, { dragged: -0.1, speed: -0.6 }, 0],
    ['exactly the threshold is not past it', fromPressed, { dragged: 0.2 }, 1],
    ['past the threshold turns', fromPressed, { dragged: 0.21 }, 2],
    ['never more than one page', fromPressed, { dragged: 1.7, nearestPage: 3 }, 2],
    ['a cancelled drag springs back', fromPressed, { dragged: 0.6, cancelled: true }, 1],
    ['none turns past the first page', fromPressed, { pressedPage: 0, dragged: -0.5 }, 0],
    ['none turns past the last page', fromPressed, { pressedPage: 3, dragged: 0.5 }, 3],
    ['no distance over no width stays', fromPressed, { dragged: Number.NaN, speed: 1 }, 1],
    ['exactly the threshold turns', fromNearest, { dragged: 0.2 }, 2],
    ['short of it springs back', fromNearest, { dragged: -0.19 }, 1],
    ['speed does not count', fromNearest, { dragged: 0.1, speed: 5 }, 1],
    ['left nearer another page lands there', fromNearest, { dragged: 1.7, nearestPage: 3 }, 3],
    ['a cancelled drag turns too', fromNearest, { dragged: -0.3, cancelled: true }, 0],
    ['no pages: nothing to land on', fromNearest, { pageCount: 0, pressedPage: 0 }, -1],
  ])('%s', (_case, rule, release, page) => {
    expect(releasePage({ ...still, ...release }, rule)).toBe(page);
  });
});

describe('MouseDrag', () => {
  const WIDTH = 200;
  let listening = new AbortController();
  beforeEach(() => {
    listening = new AbortController();
  });
  afterEach(() => {
    // Aborting the signal removes the listeners MouseDrag put on the view.
    listening.abort();
    document.body.replaceChildren();
  });

  function dragOn(rule: DragRule, direction: 1 | -1) {
    const view = document.createElement('div');
    view.style.scrollSnapType = PAGE_SNAP;
    // Starting a drag captures the pointer, which throws for an id that belongs to no active
    // pointer, as with these dispatched events.
    view.setPointerCapture = vi.fn();
    document.body.append(view);
    const snap = new SnapHold(view, PAGE_SNAP);
    const released = vi.fn();
    const started = vi.fn();
    const drag = new MouseDrag(
      view,
      rule,
      snap,
      {
        direction: () => direction,
        pageWidth: () => WIDTH,
        pageCount: () => 3,
        // Right-to-left offsets run negative: -200 times -1 over 200 is page 1. The empty div has
        // nothing to scroll, so these tests need a DOM that keeps scrollLeft as written instead of
        // clamping it.
        nearestPage: () => Math.round((direction * view.scrollLeft) / WIDTH),
        started,
        released,
      },
      { signal: listening.signal },
    );
    // Puts the view on page 1 before any press, because the press reads both scrollLeft and the
    // nearest page.
    view.scrollLeft = direction * WIDTH;
    const pointer = (type: string, x: number, pointerType = 'mouse') =>
      view.dispatchEvent(
        new PointerEvent(type, { pointerId: 1, pointerType, button: 0, clientX: 300 + x }),
      );
    return { view, snap, drag, released, started, pointer };
  }

  // 60 px of a 200 px page is 0.3, past the fifth that turns. Left-to-right, -60 leaves scrollLeft
  // at 260, still nearest page 1, so the step of +1 gives page 2; right-to-left the sign flips and
  // gives page 0.
  it.each([
    ['left-to-right, dragged left', 1, -60, 2],
    ['left-to-right, dragged right', 1, 60, 0],
    ['right-to-left, dragged left', -1, -60, 0],
    ['right-to-left, dragged right', -1, 60, 2],
  ] as const)('%s: the page that comes in from the other side', (_case, direction, dx, page) => {
    const { view, snap, drag, released, pointer } = dragOn(fromNearest, direction);
    pointer('pointerdown', 0);
    // Without slop the drag holds the snapping from the press.
    expect(drag.moving).toBe(true);
    expect(view.style.scrollSnapType).toBe('none');
    pointer('pointermove', dx);
    expect(view.scrollLeft).toBe(direction * WIDTH - dx);
    pointer('pointerup', dx);
    expect(released.mock.calls).toEqual([[page]]);
    expect(drag.moving).toBe(false);
    // The pager lets the snapping back once it rests.
    expect(snap.held).toBe(true);
    snap.release();
    expect(view.style.scrollSnapType).toBe(PAGE_SNAP);
  });

  it('within the slop, a press is a click: nothing moves, nothing is released', () => {
    const { view, drag, released, started, pointer } = dragOn(fromPressed, 1);
    pointer('pointerdown', 0);
    // 5 px stays under this rule's slop, so the drag never starts and the release only forgets the
    // press.
    pointer('pointermove', -5);
    expect(drag.moving).toBe(false);
    pointer('pointerup', -5);
    expect(view.scrollLeft).toBe(WIDTH);
    expect(view.style.scrollSnapType).toBe(PAGE_SNAP);
    expect(started).not.toHaveBeenCalled();
    expect(released).not.toHaveBeenCalled();
  });

  it('leaves a finger and any button but the main one to the browser', () => {
    const { view, released, pointer } = dragOn(fromNearest, 1);
    pointer('pointerdown', 0, 'touch');
    pointer('pointermove', -80, 'touch');
    pointer('pointerup', -80, 'touch');
    // Dispatched directly because the helper always sends button 0.
    view.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', button: 2 }));
    expect(view.scrollLeft).toBe(WIDTH);
    expect(released).not.toHaveBeenCalled();
  });
});
