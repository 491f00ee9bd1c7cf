import type { CDPSession, Page } from '@playwright/test';

export type Device = 'touch' | 'mouse';

export interface Point {
  x: number;
  y: number;
}

export interface StrokeOptions {
  /** The time the hand takes from each point to the next. */
  stepMs?: number;
  /** Runs after the move to point `step` (1 for the first move) has been handed over. */
  onStep?: (step: number) => Promise<void>;
  /** How much longer than a step the hand rests on the last point before it lifts. */
  holdMs?: number;
}

/**
 * One stroke of a finger or of the mouse's main button: down on the first point, through the
 * others, up on the last. Each event is handed to Chromium with the time the hand makes it, a
 * step every `stepMs`, and the browser takes a drag's or a flick's speed from those times: the
 * stroke is as fast as asked however late a loaded machine hands the events over. Nothing is
 * sent before its time, so the times never run ahead of the clock.
 */
export async function stroke(
  page: Page,
  device: Device,
  points: Point[],
  { stepMs = 16, onStep, holdMs = 0 }: StrokeOptions = {},
): Promise<void> {
  const [first, ...moves] = points;
  if (!first) throw new Error('A stroke needs at least one point');
  const last = moves.at(-1) ?? first;
  const cdp = await page.context().newCDPSession(page);
  const startedAt = Date.now();
  const at = async (step: number, after = 0): Promise<number> => {
    const due = startedAt + step * stepMs + after;
    const early = due - Date.now();
    if (early > 0) await new Promise((resolve) => setTimeout(resolve, early));
    // The protocol takes seconds since the epoch.
    return due / 1000;
  };
  const send = device === 'touch' ? touchEvent : mouseEvent;
  await send(cdp, 'down', first, await at(0));
  for (const [i, point] of moves.entries()) {
    await send(cdp, 'move', point, await at(i + 1));
    await onStep?.(i + 1);
  }
  // Let go a step after the last move, as a hand lets go a moment after it last moved.
  await send(cdp, 'up', last, await at(moves.length + 1, holdMs));
  await cdp.detach();
}

/** The points from `from` to `to` in `steps` even steps, `from` first. */
export function line(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

type Phase = 'down' | 'move' | 'up';

async function touchEvent(cdp: CDPSession, phase: Phase, { x, y }: Point, timestamp: number) {
  const type = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' } as const;
  const touchPoints = phase === 'up' ? [] : [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: type[phase], touchPoints, timestamp });
}

async function mouseEvent(cdp: CDPSession, phase: Phase, { x, y }: Point, timestamp: number) {
  if (phase === 'down') {
    // The pointer comes to the point first, as a mouse does before its button goes down.
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y, timestamp });
  }
  const type = { down: 'mousePressed', move: 'mouseMoved', up: 'mouseReleased' } as const;
  await cdp.send('Input.dispatchMouseEvent', {
    type: type[phase],
    x,
    y,
    button: 'left',
    buttons: phase === 'up' ? 0 : 1,
    clickCount: phase === 'move' ? 0 : 1,
    timestamp,
  });
}
