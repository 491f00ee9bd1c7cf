import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EDGE_WIDTH, EdgeSwipeArea } from './edgeSwipeArea';

type Point = [x: number, y: number];

/** One finger (or another, by `id`) down at the first point, then moved through the others. */
function touch(element: Element, [first, ...rest]: Point[], { id = 1, lift = true } = {}) {
  const at = ([x, y]: Point) => [{ identifier: id, clientX: x, clientY: y }];
  fireEvent.touchStart(element, { changedTouches: at(first!), touches: at(first!) });
  for (const point of rest) {
    fireEvent.touchMove(element, { changedTouches: at(point), touches: at(point) });
  }
  if (lift) fireEvent.touchEnd(element, { changedTouches: at(rest.at(-1) ?? first!), touches: [] });
}

function renderEdge(active = true) {
  const onSwipe = vi.fn();
  const view = render(<EdgeSwipeArea active={active} onSwipe={onSwipe} zIndex={1199} />);
  return { ...view, onSwipe, edge: screen.getByTestId('early-drawer-edge') };
}

describe('EdgeSwipeArea', () => {
  it('is a strip at the leading edge that takes the gesture from the browser, unseen', () => {
    const { edge } = renderEdge();
    expect(edge).toHaveStyle({
      position: 'fixed',
      left: '0px',
      top: '0px',
      bottom: '0px',
      width: `${EDGE_WIDTH}px`,
      zIndex: '1199',
      touchAction: 'none',
    });
    expect(edge).toHaveAttribute('aria-hidden', 'true');
  });

  it.each<[string, Point[], number]>([
    [
      'a swipe across',
      [
        [4, 400],
        [20, 402],
        [60, 405],
        [200, 410],
      ],
      1,
    ],
    [
      'a swipe across, slanting down less than it goes across',
      [
        [4, 400],
        [40, 430],
      ],
      1,
    ],
    [
      'a finger held still',
      [
        [4, 400],
        [5, 401],
      ],
      0,
    ],
    [
      'a short move across',
      [
        [4, 400],
        [24, 400],
      ],
      0,
    ],
    [
      'a drag down the edge',
      [
        [4, 400],
        [10, 440],
        [60, 480],
      ],
      0,
    ],
    [
      'a drag up, then across',
      [
        [4, 400],
        [6, 360],
        [80, 360],
      ],
      0,
    ],
    [
      'a move back towards the edge',
      [
        [10, 400],
        [0, 400],
      ],
      0,
    ],
  ])('%s: opens %i times', (_, points, opens) => {
    const { edge, onSwipe } = renderEdge();
    touch(edge, points);
    expect(onSwipe).toHaveBeenCalledTimes(opens);
  });

  it('opens once a swipe, and again for the next', () => {
    const { edge, onSwipe } = renderEdge();
    touch(edge, [
      [4, 400],
      [60, 400],
      [120, 400],
      [200, 400],
    ]);
    expect(onSwipe).toHaveBeenCalledTimes(1);
    touch(edge, [
      [4, 300],
      [100, 300],
    ]);
    expect(onSwipe).toHaveBeenCalledTimes(2);
  });

  it('follows the finger that began, not another', () => {
    const { edge, onSwipe } = renderEdge();
    fireEvent.touchStart(edge, {
      changedTouches: [{ identifier: 1, clientX: 4, clientY: 400 }],
      touches: [{ identifier: 1, clientX: 4, clientY: 400 }],
    });
    fireEvent.touchMove(edge, {
      changedTouches: [{ identifier: 2, clientX: 200, clientY: 400 }],
      touches: [
        { identifier: 1, clientX: 4, clientY: 400 },
        { identifier: 2, clientX: 200, clientY: 400 },
      ],
    });
    expect(onSwipe).not.toHaveBeenCalled();
  });

  it('once not active lets touches through, and still finishes a swipe begun on it', () => {
    const { edge, onSwipe, rerender } = renderEdge();
    touch(
      edge,
      [
        [4, 400],
        [10, 400],
      ],
      { lift: false },
    );
    rerender(<EdgeSwipeArea active={false} onSwipe={onSwipe} zIndex={1199} />);
    expect(edge).toHaveStyle({ pointerEvents: 'none' });
    fireEvent.touchMove(edge, {
      changedTouches: [{ identifier: 1, clientX: 120, clientY: 400 }],
      touches: [{ identifier: 1, clientX: 120, clientY: 400 }],
    });
    expect(onSwipe).toHaveBeenCalledTimes(1);
  });
});
