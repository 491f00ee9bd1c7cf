import { useLayoutEffect, useRef, type ReactElement } from 'react';

/** How wide the strip at the screen's leading edge is that takes a swipe, as a drawer's is. */
export const EDGE_WIDTH = 20;

/** How far a finger goes across, more than it goes up or down, to make a swipe to open. */
export const SWIPE_DISTANCE = 24;

/**
 * A thin strip at the leading edge that hears a finger's swipe across the screen, for a drawer
 * whose own code is not here yet: part of the first frame, it costs one element and no code of
 * the drawer's. It takes the gesture from the browser (no back swipe), and `onSwipe` is called
 * once the finger has gone across. While not `active` it lets every touch through to what lies
 * beneath (the drawer's own edge), and still finishes a swipe that began on it.
 */
export function EdgeSwipeArea({
  active,
  onSwipe,
  zIndex,
}: {
  active: boolean;
  onSwipe: () => void;
  zIndex: number;
}): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const swiped = useRef(onSwipe);

  useLayoutEffect(() => {
    swiped.current = onSwipe;
  }, [onSwipe]);

  // Layout effects: the edge answers from the first commit, whenever the page's effects come.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    let start: { id: number; x: number; y: number } | null = null;
    const began = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      start = touch ? { id: touch.identifier, x: touch.clientX, y: touch.clientY } : null;
    };
    const moved = (event: TouchEvent) => {
      const touch = start && [...event.touches].find((t) => t.identifier === start?.id);
      if (!start || !touch) return;
      const across = touch.clientX - start.x;
      const down = Math.abs(touch.clientY - start.y);
      if (across > SWIPE_DISTANCE && across > down) {
        start = null;
        swiped.current();
      } else if (down > SWIPE_DISTANCE) {
        start = null;
      }
    };
    const ended = () => {
      start = null;
    };
    const listeners = [
      ['touchstart', began],
      ['touchmove', moved],
      ['touchend', ended],
      ['touchcancel', ended],
    ] as const;
    for (const [type, listener] of listeners) {
      element.addEventListener(type, listener, { passive: true });
    }
    return () => {
      for (const [type, listener] of listeners) element.removeEventListener(type, listener);
    };
  }, []);

  return (
    <div
      ref={area}
      aria-hidden="true"
      data-testid="early-drawer-edge"
      style={{
        position: 'fixed',
        top: 0,
        bottom: 0,
        left: 0,
        width: EDGE_WIDTH,
        zIndex,
        touchAction: 'none',
        pointerEvents: active ? undefined : 'none',
      }}
    />
  );
}
