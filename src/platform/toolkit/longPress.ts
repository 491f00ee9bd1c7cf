import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger or the main mouse button must stay down for a long press. */
export const LONG_PRESS_DELAY_MS = 500;

/** How far a press may wander before it counts as a drag or a scroll instead. */
export const LONG_PRESS_SLOP_PX = 10;

export interface LongPressOptions {
  onTap: () => void;
  onLongPress: () => void;
}

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onPointerLeave: (event: PointerEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
  onClick: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Tells a tap from a long press on one element, for touch, pen and mouse.
 *
 * A press starts a timer; if the pointer is still down and has not moved more than the slop when
 * it fires, that is a long press, and the click that follows the release is swallowed. Moving
 * beyond the slop, leaving the element, or the browser taking the gesture over for scrolling
 * (pointercancel) drops the press: neither a long press nor, for a scroll, a tap. Anything shorter
 * stays an ordinary click, which is also what Enter on a focused button produces.
 *
 * The context menu stands for a long press as well: the menu key or Shift+F10 on a keyboard, a
 * right click, and the touch long press of browsers that raise the menu themselves.
 */
export function useLongPress({ onTap, onLongPress }: LongPressOptions): LongPressHandlers {
  const press = useRef<Press | null>(null);
  // Set when a long press fired; the click that the same press ends with is not a tap.
  const swallowClick = useRef(false);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  useEffect(() => cancel, []);

  const fire = () => {
    cancel();
    swallowClick.current = true;
    onLongPress();
  };

  return {
    onPointerDown: (event) => {
      swallowClick.current = false;
      if (!event.isPrimary || event.button !== 0) return;
      cancel();
      press.current = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: setTimeout(fire, LONG_PRESS_DELAY_MS),
      };
    },
    onPointerMove: (event) => {
      const current = press.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const distance = Math.hypot(event.clientX - current.x, event.clientY - current.y);
      if (distance > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      // No browser menu over the element; the menu means a long press, once per press.
      event.preventDefault();
      if (!swallowClick.current || press.current) fire();
    },
    onClick: (event) => {
      if (swallowClick.current) {
        swallowClick.current = false;
        event.preventDefault();
        return;
      }
      onTap();
    },
    onKeyDown: () => {
      // A key starts a fresh action, whatever the last press left behind.
      swallowClick.current = false;
    },
  };
}
