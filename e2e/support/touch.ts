import type { Page } from '@playwright/test';
import { line, stroke } from './hand';

/**
 * A one-finger swipe from one point to another, as real touch events in small steps, a step every
 * 16 ms by the events' own times (see `stroke`). Lifted in motion it flings; `holdMs` rests the
 * finger first (Chromium reckons a fling from the finger's last 100 ms of movement, and takes the
 * next tap for one that stops the fling, not for a tap).
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
  { holdMs }: { holdMs?: number } = {},
): Promise<void> {
  await stroke(page, 'touch', line(from, to, steps), { holdMs });
}
