/*
 * Checks how touch, key and mouse events become calls to the hand's callbacks. A helper builds a
 * real input on a real snap hold and logs each callback as a string, so the tests can compare
 * order as well as content. The fake position is computed from the view's own scroll offset, so a
 * drag that scrolls the view also decides the page it lands on. Views are attached to the document
 * and removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_SNAP, SnapHold } from '../snapPager';
import { CarouselInput } from './carouselInput';

const SLOT = 100;

function inputOn({
  mouseDrags = true,
  direction = 1,
}: { mouseDrags?: boolean; direction?: 1 | -1 } = {}) {
  const view = document.createElement('div');
  view.setPointerCapture = vi.fn();
  // The mouse events are dispatched on this child, not on the view, so a drag is tested as it
  // comes from inside a page.
  view.append(document.createElement('span'));
  document.body.append(view);
  const heard: string[] = [];
  const snap = new SnapHold(view, PAGE_SNAP);
  const input = new CarouselInput(
    view,
    { mouseDrags },
    snap,
    {
      direction: () => direction,
      slotWidth: () => SLOT,
      pageCount: () => 5,
      // Scrolling right to left makes the offset negative; multiplying by the direction turns −200
      // back into page 2.
      position: () => (direction * view.scrollLeft) / SLOT,
    },
    {
      pressed: () => heard.push('pressed'),
      lifted: () => heard.push('lifted'),
      scrollKey: () => heard.push('scrollKey'),
      glideTo: (page) => heard.push(`glideTo ${page}`),
    },
  );
  view.scrollLeft = direction * 2 * SLOT;
  const mouse = (type: string, x: number) =>
    view.firstElementChild!.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerType: 'mouse', button: 0, clientX: x }),
    );
  return { view, input, heard, snap, mouse };
}

/**
 * Plain objects stand in for touches, because the input reads only how many are left.
 */
const touches = (count: number) => ({ touches: Array.from({ length: count }, () => ({})) });

describe('CarouselInput', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('a finger presses, and lifts only with the last one', () => {
    const { view, heard } = inputOn();
    view.dispatchEvent(new TouchEvent('touchstart'));
    view.dispatchEvent(new TouchEvent('touchend', touches(1) as TouchEventInit));
    expect(heard).toEqual(['pressed']);
    view.dispatchEvent(new TouchEvent('touchcancel', touches(0) as TouchEventInit));
    expect(heard).toEqual(['pressed', 'lifted']);
  });

  it('the keys by which the browser scrolls are the hand; others are not', () => {
    const { view, heard } = inputOn();
    for (const key of ['ArrowLeft', 'Enter', 'End', 'a', 'PageDown']) {
      view.dispatchEvent(new KeyboardEvent('keydown', { key }));
    }
    expect(heard).toEqual(['scrollKey', 'scrollKey', 'scrollKey']);
  });

  // The mouse goes 30 px left from page 2, so the offset rises by 30 in both directions. Left to
  // right that is 200 to 230, position 2.3; right to left it is −200 to −170, position 1.7. Both
  // round to page 2, where the drag set off, but 0.3 of a page exceeds the rule's 0.2, so the
  // glide goes on to page 3 or page 1.
  it.each([
    ['left-to-right', 1, 3],
    ['right-to-left', -1, 1],
  ] as const)('%s: a mouse drag presses, lifts, then glides on', (_, direction, page) => {
    const { view, heard, snap, mouse } = inputOn({ direction });
    mouse('pointerdown', 300);
    expect(heard).toEqual(['pressed']);
    expect(snap.held).toBe(true);
    mouse('pointermove', 270);
    expect(view.scrollLeft).toBe(direction * 2 * SLOT + 30);
    mouse('pointerup', 270);
    expect(heard).toEqual(['pressed', 'lifted', `glideTo ${page}`]);
  });

  it('without mouse drags, a mouse leaves the carousel to the browser', () => {
    const { view, heard, snap, mouse } = inputOn({ mouseDrags: false });
    mouse('pointerdown', 300);
    mouse('pointermove', 200);
    mouse('pointerup', 200);
    expect(heard).toEqual([]);
    expect(snap.held).toBe(false);
    expect(view.scrollLeft).toBe(2 * SLOT);
  });

  // Mouse drags are on by default here, so this covers the touch, key and mouse listeners, which
  // all end with one abort signal.
  it('destroyed, it hears nothing more', () => {
    const { view, input, heard, mouse } = inputOn();
    input.destroy();
    view.dispatchEvent(new TouchEvent('touchstart'));
    view.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    mouse('pointerdown', 300);
    expect(heard).toEqual([]);
  });
});
